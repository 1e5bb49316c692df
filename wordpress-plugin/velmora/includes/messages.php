<?php
// Administrator messages: documents of the Firestore collection velmora_messages, which the app
// reads a minute after its job list opens and shows once to each user. Written through
// Firestore's REST API with the push service account (datastore scope); the access token is
// asked for each time and never stored.

defined( 'ABSPATH' ) || exit;

const VELMORA_MESSAGES_OPTION     = 'velmora_messages';
const VELMORA_MESSAGES_COLLECTION = 'velmora_messages';
const VELMORA_DATASTORE_SCOPE     = 'https://www.googleapis.com/auth/datastore';
const VELMORA_MESSAGES_SHOWN      = 300;
const VELMORA_TITLE_LIMIT         = 200;
const VELMORA_MESSAGE_LIMIT       = 5000;

function velmora_default_messages_settings(): array {
	return array( 'firestore_url' => 'https://firestore.googleapis.com/v1/' );
}

function velmora_messages_settings(): array {
	$stored = get_option( VELMORA_MESSAGES_OPTION );
	return array_merge( velmora_default_messages_settings(), is_array( $stored ) ? array_intersect_key( $stored, velmora_default_messages_settings() ) : array() );
}

function velmora_sanitize_messages_settings( mixed $input ): array {
	$input = is_array( $input ) ? wp_unslash( $input ) : array();
	$url   = trim( (string) ( $input['firestore_url'] ?? '' ) );
	if ( ! velmora_is_endpoint_url( $url ) || ! str_ends_with( $url, '/' ) ) {
		add_settings_error( VELMORA_MESSAGES_OPTION, 'velmora_invalid', __( 'The Firestore address must be an https address ending in "/". Nothing was saved.', 'velmora' ) );
		return velmora_messages_settings();
	}
	return array( 'firestore_url' => $url );
}

/**
 * The operator's text as written: one line for a title, line breaks kept in a message. The app
 * shows it as plain text, so nothing is stripped; every page escapes it on output.
 */
function velmora_message_text( mixed $raw, bool $one_line ): string {
	$text = is_string( $raw ) ? wp_check_invalid_utf8( wp_unslash( $raw ) ) : '';
	$text = str_replace( array( "\r\n", "\r" ), "\n", $text );
	if ( $one_line ) {
		$text = preg_replace( '/\s*\n\s*/', ' ', $text );
	}
	// Control characters other than line breaks and tabs have no place in a dialog.
	return trim( (string) preg_replace( '/[\x00-\x08\x0B-\x1F\x7F]/', '', $text ) );
}

/** Firestore document ids: no "/", not "." or "..", not __reserved__, at most 1,500 bytes. */
function velmora_is_message_id( string $id ): bool {
	return '' !== $id && strlen( $id ) <= 1500 && ! str_contains( $id, '/' )
		&& '.' !== $id && '..' !== $id && ! preg_match( '/^__.*__$/', $id );
}

/** @return array{url:string,headers:array<string,string>}|WP_Error The collection's address and the request headers. */
function velmora_messages_session(): array|WP_Error {
	$account = velmora_service_account();
	if ( is_wp_error( $account ) ) {
		return $account;
	}
	$access = velmora_access_token( $account, velmora_push_settings()['token_url'], VELMORA_DATASTORE_SCOPE );
	if ( is_wp_error( $access ) ) {
		return $access;
	}
	return array(
		'url'     => velmora_messages_settings()['firestore_url'] . 'projects/' . rawurlencode( $account['project_id'] ) . '/databases/(default)/documents/' . VELMORA_MESSAGES_COLLECTION,
		'headers' => array(
			'Authorization' => 'Bearer ' . $access,
			'Content-Type'  => 'application/json; charset=UTF-8',
		),
	);
}

/** One Firestore REST call; the answer's JSON object, or what went wrong. */
function velmora_firestore_call( string $method, string $url, array $session, ?array $body = null ): array|WP_Error {
	$response = wp_remote_request(
		$url,
		array(
			'method'  => $method,
			'headers' => $session['headers'],
			'timeout' => VELMORA_HTTP_TIMEOUT,
			'body'    => null === $body ? null : wp_json_encode( $body ),
		)
	);
	if ( is_wp_error( $response ) ) {
		/* translators: %s: error text */
		return new WP_Error( 'velmora_firestore', sprintf( __( 'Firestore cannot be reached: %s', 'velmora' ), $response->get_error_message() ) );
	}
	$status = (int) wp_remote_retrieve_response_code( $response );
	$json   = json_decode( wp_remote_retrieve_body( $response ), true );
	if ( 200 !== $status || ! is_array( $json ) ) {
		$detail = is_array( $json ) && isset( $json['error']['message'] ) && is_string( $json['error']['message'] )
			? $json['error']['message']
			: wp_remote_retrieve_body( $response );
		/* translators: 1: HTTP status, 2: Firestore's explanation */
		return new WP_Error( 'velmora_firestore', sprintf( __( 'Firestore answered HTTP %1$d: %2$s', 'velmora' ), $status, velmora_short( $detail ) ) );
	}
	return $json;
}

/** Writes a new message, unseen by everybody; its document id, or what went wrong. */
function velmora_add_message( string $title, string $message, bool $is_share ): string|WP_Error {
	$session = velmora_messages_session();
	if ( is_wp_error( $session ) ) {
		return $session;
	}
	$fields = array(
		'title'   => array( 'stringValue' => $title ),
		'message' => array( 'stringValue' => $message ),
		'isShare' => array( 'booleanValue' => $is_share ),
		// The app requires the list; an empty array value is an empty object in Firestore's JSON.
		'users'   => array( 'arrayValue' => new stdClass() ),
	);
	$created = velmora_firestore_call( 'POST', $session['url'], $session, array( 'fields' => $fields ) );
	if ( is_wp_error( $created ) ) {
		return $created;
	}
	return (string) substr( strrchr( (string) ( $created['name'] ?? '' ), '/' ), 1 );
}

function velmora_delete_message( string $id ): true|WP_Error {
	if ( ! velmora_is_message_id( $id ) ) {
		return new WP_Error( 'velmora_bad_id', __( 'That is not a message id.', 'velmora' ) );
	}
	$session = velmora_messages_session();
	if ( is_wp_error( $session ) ) {
		return $session;
	}
	$deleted = velmora_firestore_call( 'DELETE', $session['url'] . '/' . rawurlencode( $id ), $session );
	return is_wp_error( $deleted ) ? $deleted : true;
}

/**
 * The messages, newest first, as the app would read them (at most VELMORA_MESSAGES_SHOWN).
 *
 * @return list<array{id:string,title:mixed,message:mixed,isShare:mixed,users:mixed,created:string,problem:string}>|WP_Error
 */
function velmora_list_messages(): array|WP_Error {
	$session = velmora_messages_session();
	if ( is_wp_error( $session ) ) {
		return $session;
	}
	$messages = array();
	$page     = '';
	do {
		$url  = add_query_arg( array_filter( array( 'pageSize' => 100, 'pageToken' => $page ) ), $session['url'] );
		$json = velmora_firestore_call( 'GET', $url, $session );
		if ( is_wp_error( $json ) ) {
			return $json;
		}
		foreach ( $json['documents'] ?? array() as $document ) {
			$messages[] = velmora_read_message( $document );
		}
		$page = is_string( $json['nextPageToken'] ?? null ) ? $json['nextPageToken'] : '';
	} while ( '' !== $page && count( $messages ) < VELMORA_MESSAGES_SHOWN );
	usort( $messages, fn ( array $a, array $b ): int => strcmp( $b['created'], $a['created'] ) );
	return $messages;
}

/** A Firestore JSON value as PHP; null for a type the app never reads. */
function velmora_firestore_value( mixed $value ): mixed {
	if ( ! is_array( $value ) ) {
		return null;
	}
	if ( array_key_exists( 'stringValue', $value ) ) {
		return (string) $value['stringValue'];
	}
	if ( array_key_exists( 'booleanValue', $value ) ) {
		return (bool) $value['booleanValue'];
	}
	if ( array_key_exists( 'arrayValue', $value ) ) {
		return array_map( 'velmora_firestore_value', $value['arrayValue']['values'] ?? array() );
	}
	return null;
}

/** One document, and what the app makes of it where that is not a dialog. */
function velmora_read_message( array $document ): array {
	$fields = is_array( $document['fields'] ?? null ) ? $document['fields'] : array();
	$value  = fn ( string $key ): mixed => array_key_exists( $key, $fields ) ? velmora_firestore_value( $fields[ $key ] ) : null;
	$read   = array(
		'id'      => (string) substr( (string) strrchr( (string) ( $document['name'] ?? '' ), '/' ), 1 ),
		'title'   => $value( 'title' ),
		'message' => $value( 'message' ),
		'isShare' => $value( 'isShare' ),
		'users'   => $value( 'users' ),
		'created' => (string) ( $document['createTime'] ?? '' ),
		'problem' => '',
	);
	if ( ! array_key_exists( 'message', $fields ) || ! is_array( $read['users'] ) ) {
		$read['problem'] = __( 'The app stops reading messages at this one (it needs a "message" and a "users" list): delete it.', 'velmora' );
	} elseif ( ! is_string( $read['title'] ) || ! is_string( $read['message'] ) || ! is_bool( $read['isShare'] ) ) {
		$read['problem'] = __( 'The app never opens this one (it needs a text title and message and an on/off share button).', 'velmora' );
	}
	return $read;
}
