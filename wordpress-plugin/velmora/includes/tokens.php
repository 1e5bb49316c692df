<?php
// Device tokens in a table of the plugin's own: one row per token. A flood must not push real
// devices out: requests per address are limited over a window, each client address keeps at most
// a few tokens of its own and each network (an IPv4 /24, an IPv6 /48) a bounded share of the
// table; at the table's bound the least recently refreshed tokens make room, whoever sent them, so
// a new device is never refused.

defined( 'ABSPATH' ) || exit;

const VELMORA_MAX_TOKENS       = 10000;
const VELMORA_DB_VERSION       = 3;
const VELMORA_DB_VERSION_OPTION = 'velmora_db_version';
const VELMORA_LIMITS_OPTION    = 'velmora_token_limits';
// FCM registration tokens are base64url text with a colon after the instance id, about 150
// characters today; the bounds leave room for other lengths without taking arbitrary text.
const VELMORA_TOKEN_PATTERN = '/^[A-Za-z0-9_:-]{16,4096}$/D';

function velmora_token_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'velmora_device_tokens';
}

function velmora_rate_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'velmora_token_rate';
}

function velmora_create_token_table(): void {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$table   = velmora_token_table();
	$rate    = velmora_rate_table();
	$charset = $wpdb->get_charset_collate();
	// A token is looked up by its hash: the token itself may be longer than an index allows. The
	// client address and its network are kept only as keyed hashes, enough to count what each stored.
	dbDelta(
		"CREATE TABLE {$table} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  token mediumtext NOT NULL,
  type varchar(32) NULL,
  saved_at datetime NOT NULL,
  address_hash char(32) NOT NULL DEFAULT '',
  network_hash char(32) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY saved_at (saved_at),
  KEY address_hash (address_hash,saved_at),
  KEY network_hash (network_hash,saved_at)
) {$charset};
CREATE TABLE {$rate} (
  address_hash char(32) NOT NULL,
  window_start bigint(20) NOT NULL,
  hits int(10) unsigned NOT NULL,
  PRIMARY KEY  (address_hash),
  KEY window_start (window_start)
) {$charset};"
	);
	update_option( VELMORA_DB_VERSION_OPTION, VELMORA_DB_VERSION );
}

// An update through the uploader runs no activation hook: bring older tables up to date.
add_action(
	'plugins_loaded',
	function (): void {
		if ( (int) get_option( VELMORA_DB_VERSION_OPTION, 0 ) < VELMORA_DB_VERSION ) {
			velmora_create_token_table();
		}
	}
);

/**
 * Requests per client address and window, and the tokens one address and one network may keep.
 * An option (for sites behind a large NAT, or a load test) and then a filter may change them.
 *
 * @return array{requests:int,window:int,per_address:int,per_network:int}
 */
function velmora_token_limits(): array {
	$defaults = array(
		'requests'    => 30,
		'window'      => 60,
		'per_address' => 100,
		'per_network' => 1000,
	);
	$stored = get_option( VELMORA_LIMITS_OPTION );
	$limits = array_merge( $defaults, is_array( $stored ) ? array_intersect_key( $stored, $defaults ) : array() );
	$limits = (array) apply_filters( 'velmora_token_limits', $limits );
	return array_map( fn ( $value ): int => max( 1, (int) $value ), array_merge( $defaults, array_intersect_key( $limits, $defaults ) ) );
}

function velmora_is_token( string $token ): bool {
	return 1 === preg_match( VELMORA_TOKEN_PATTERN, $token );
}

/**
 * The key requests are counted under: the connecting address (forwarded headers can be made up
 * by anyone; a site behind a proxy sets REMOTE_ADDR or uses the velmora_client_address filter).
 * An IPv6 client commonly holds a whole /64, so that counts as one address.
 */
function velmora_address_key( string $address ): string {
	$packed = @inet_pton( $address ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged -- any text may arrive.
	if ( false !== $packed && 16 === strlen( $packed ) && ! str_starts_with( bin2hex( $packed ), '00000000000000000000ffff' ) ) {
		$packed = substr( $packed, 0, 8 );
	}
	return substr( hash_hmac( 'sha256', false === $packed ? $address : $packed, wp_salt( 'nonce' ) ), 0, 32 );
}

/**
 * The network an address belongs to, as a key: its IPv4 /24 or its IPv6 /48, the block one
 * customer or one hosting machine commonly holds.
 */
function velmora_network_key( string $address ): string {
	$packed = @inet_pton( $address ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged -- any text may arrive.
	if ( false !== $packed ) {
		$mapped = 16 === strlen( $packed ) && str_starts_with( bin2hex( $packed ), '00000000000000000000ffff' );
		$packed = 4 === strlen( $packed ) || $mapped ? 'v4' . substr( $packed, -4, 3 ) : 'v6' . substr( $packed, 0, 6 );
	}
	return substr( hash_hmac( 'sha256', 'network|' . ( false === $packed ? $address : $packed ), wp_salt( 'nonce' ) ), 0, 32 );
}

/** Counts one request of the address; the seconds until it may ask again, or 0 when allowed. */
function velmora_rate_wait( string $address_hash, int $now ): int {
	global $wpdb;
	$limits = velmora_token_limits();
	$table  = velmora_rate_table();
	$start  = $now - ( $now % $limits['window'] );
	$wait   = $start + $limits['window'] - $now;
	// An address past its limit is answered from one read: a flood costs the database no writes.
	$row = $wpdb->get_row( $wpdb->prepare( "SELECT window_start, hits FROM {$table} WHERE address_hash = %s", $address_hash ) );
	if ( null !== $row && (int) $row->window_start === $start && (int) $row->hits >= $limits['requests'] ) {
		return $wait;
	}
	// One statement, so parallel requests of one address cannot each read the old count. MariaDB
	// assigns left to right: hits is computed against the old window_start.
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$table} (address_hash, window_start, hits) VALUES (%s, %d, 1)
			ON DUPLICATE KEY UPDATE hits = IF(window_start = VALUES(window_start), hits + 1, 1), window_start = VALUES(window_start)",
			$address_hash,
			$start
		)
	);
	$hits = (int) $wpdb->get_var( $wpdb->prepare( "SELECT hits FROM {$table} WHERE address_hash = %s", $address_hash ) );
	// Rows of past windows are dropped now and then, so the table holds about one window's callers.
	if ( 1 === $hits && 0 === wp_rand( 0, 99 ) ) {
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE window_start < %d", $start ) );
	}
	return $hits > $limits['requests'] ? $wait : 0;
}

/**
 * What the device-token endpoint answers for one token from one client address.
 *
 * @return array{status:int,body:string,headers:array<string,string>}
 */
function velmora_register_token( string $token, ?string $type, string $address, ?int $now = null ): array {
	$now = $now ?? time();
	if ( ! velmora_is_token( $token ) ) {
		return array( 'status' => 400, 'body' => 'device_token invalid', 'headers' => array() );
	}
	$address_hash = velmora_address_key( $address );
	$wait         = velmora_rate_wait( $address_hash, $now );
	if ( $wait > 0 ) {
		return array( 'status' => 429, 'body' => 'Too many requests', 'headers' => array( 'Retry-After' => (string) $wait ) );
	}
	// check-backend's token: answered like a stored one, after the same checks, and never kept.
	if ( velmora_is_probe_token( $token ) ) {
		return array( 'status' => 200, 'body' => 'Token saved', 'headers' => array() );
	}
	$saved = velmora_save_token( $token, $type, $address_hash, $now, velmora_network_key( $address ) );
	return $saved
		? array( 'status' => 200, 'body' => 'Token saved', 'headers' => array() )
		: array( 'status' => 500, 'body' => 'Token not saved', 'headers' => array() );
}

/**
 * Stores a token, or refreshes one already known (its saved_at), then keeps the bounds: the
 * address's and the network's own least recently refreshed tokens go first, and past the table's
 * bound the least recently refreshed of all.
 */
function velmora_save_token( string $token, ?string $type, string $address_hash = '', ?int $now = null, string $network_hash = '' ): bool {
	global $wpdb;
	$now    = $now ?? time();
	$table  = velmora_token_table();
	$hash   = hash( 'sha256', $token );
	$limits = velmora_token_limits();
	// A refresh keeps the row's id: a push under way walks the table by id and still reaches it.
	$type_sql = null === $type ? 'NULL' : str_replace( '%', '%%', $wpdb->prepare( '%s', $type ) );
	$saved    = $wpdb->query(
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- $type_sql is prepared above.
		$wpdb->prepare(
			"INSERT INTO {$table} (token_hash, token, type, saved_at, address_hash, network_hash) VALUES (%s, %s, {$type_sql}, %s, %s, %s)
			ON DUPLICATE KEY UPDATE type = VALUES(type), saved_at = VALUES(saved_at), address_hash = VALUES(address_hash), network_hash = VALUES(network_hash)",
			$hash,
			$token,
			gmdate( 'Y-m-d H:i:s', $now ),
			$address_hash,
			$network_hash
		)
	);
	if ( false === $saved ) {
		return false;
	}
	// A flood from one address or one network only replaces its own rows.
	if ( '' !== $address_hash ) {
		velmora_trim_tokens( 'address_hash', $address_hash, $limits['per_address'] );
	}
	if ( '' !== $network_hash ) {
		velmora_trim_tokens( 'network_hash', $network_hash, $limits['per_network'] );
	}
	// 1: a new row (2 or 0 for a refresh). Room is made from the tokens no device refreshed longest.
	if ( 1 === $saved ) {
		$over = velmora_token_count() - VELMORA_MAX_TOKENS;
		if ( $over > 0 ) {
			$ids = $wpdb->get_col( $wpdb->prepare( "SELECT id FROM {$table} WHERE token_hash <> %s ORDER BY saved_at, id LIMIT %d", $hash, $over ) );
			velmora_delete_token_ids( array_map( 'intval', $ids ) );
		}
	}
	return true;
}

/** Keeps only the $keep most recently refreshed tokens of one address or network. */
function velmora_trim_tokens( string $column, string $key, int $keep ): void {
	global $wpdb;
	$table  = velmora_token_table();
	$column = 'network_hash' === $column ? 'network_hash' : 'address_hash';
	// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our table, one of two column names.
	$over = (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$table} WHERE {$column} = %s", $key ) ) - $keep;
	if ( $over > 0 ) {
		$ids = $wpdb->get_col( $wpdb->prepare( "SELECT id FROM {$table} WHERE {$column} = %s ORDER BY saved_at, id LIMIT %d", $key, $over ) );
		velmora_delete_token_ids( array_map( 'intval', $ids ) );
	}
	// phpcs:enable
}

/** @param list<int> $ids */
function velmora_delete_token_ids( array $ids ): void {
	global $wpdb;
	if ( ! $ids ) {
		return;
	}
	$table = velmora_token_table();
	$list  = implode( ',', array_map( 'intval', $ids ) );
	$wpdb->query( "DELETE FROM {$table} WHERE id IN ({$list})" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- integers only.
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

/** The highest token id now stored: a push in token mode goes to the tokens up to it. */
function velmora_last_token_id(): int {
	global $wpdb;
	$table = velmora_token_table();
	return (int) $wpdb->get_var( "SELECT COALESCE(MAX(id), 0) FROM {$table}" );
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
