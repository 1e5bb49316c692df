<?php
// Device tokens in a table of the plugin's own: one row per token, newest 10,000 kept.

defined( 'ABSPATH' ) || exit;

const VELMORA_MAX_TOKENS = 10000;

function velmora_token_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'velmora_device_tokens';
}

function velmora_create_token_table(): void {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$table   = velmora_token_table();
	$charset = $wpdb->get_charset_collate();
	// A token is looked up by its hash: the token itself may be longer than an index allows.
	dbDelta(
		"CREATE TABLE {$table} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  token mediumtext NOT NULL,
  type varchar(32) NULL,
  saved_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash)
) {$charset};"
	);
}

/** Stores a token; one already known moves to the newest place (a new id). */
function velmora_save_token( string $token, ?string $type ): bool {
	global $wpdb;
	$saved = $wpdb->replace(
		velmora_token_table(),
		array(
			'token_hash' => hash( 'sha256', $token ),
			'token'      => $token,
			'type'       => $type,
			'saved_at'   => current_time( 'mysql', true ),
		),
		array( '%s', '%s', '%s', '%s' )
	);
	if ( false === $saved ) {
		return false;
	}
	// Ids have gaps (replaced rows, bulk inserts): find the first row past the bound by its place.
	$table  = velmora_token_table();
	$oldest = $wpdb->get_var( $wpdb->prepare( "SELECT id FROM {$table} ORDER BY id DESC LIMIT 1 OFFSET %d", VELMORA_MAX_TOKENS ) );
	if ( null !== $oldest ) {
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE id <= %d", (int) $oldest ) );
	}
	return true;
}

function velmora_token_count(): int {
	global $wpdb;
	$table = velmora_token_table();
	return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$table}" );
}

/** @return list<object{id:string,token:string,type:?string,saved_at:string}> */
function velmora_tokens( int $limit, int $after_id = 0 ): array {
	global $wpdb;
	$table = velmora_token_table();
	return $wpdb->get_results(
		$wpdb->prepare( "SELECT id, token, type, saved_at FROM {$table} WHERE id > %d ORDER BY id LIMIT %d", $after_id, $limit )
	);
}

function velmora_latest_tokens( int $limit ): array {
	global $wpdb;
	$table = velmora_token_table();
	return $wpdb->get_results(
		$wpdb->prepare( "SELECT id, token, type, saved_at FROM {$table} ORDER BY saved_at DESC, id DESC LIMIT %d", $limit )
	);
}

function velmora_delete_token( string $token ): void {
	global $wpdb;
	$wpdb->delete( velmora_token_table(), array( 'token_hash' => hash( 'sha256', $token ) ), array( '%s' ) );
}

function velmora_delete_all_tokens(): void {
	global $wpdb;
	$table = velmora_token_table();
	$wpdb->query( "TRUNCATE TABLE {$table}" );
}

/** Enough to tell tokens apart, never the whole: a token addresses a device. */
function velmora_mask_token( string $token ): string {
	$length = strlen( $token );
	return $length <= 12 ? str_repeat( '•', 6 ) : substr( $token, 0, 6 ) . '…' . substr( $token, -4 );
}
