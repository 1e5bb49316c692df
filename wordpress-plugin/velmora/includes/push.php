<?php
// Firebase Cloud Messaging (HTTP v1): the access token, the message of a post, a send and FCM's
// verdict on it (push_queue.php sends in the background). The service account is read from the
// file named by VELMORA_FCM_SERVICE_ACCOUNT in wp-config.php; it is never stored or printed.

defined( 'ABSPATH' ) || exit;

const VELMORA_PUSHED_META  = '_velmora_pushed';
const VELMORA_FCM_SCOPE    = 'https://www.googleapis.com/auth/firebase.messaging';
const VELMORA_HTTP_TIMEOUT = 15;

/** Plain text of a post's title and of its excerpt's first line. */
function velmora_post_message( WP_Post $post ): array {
	$plain = fn ( string $html ): string => trim( html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	$title = $plain( get_the_title( $post ) );
	$lines = preg_split( '/\R/u', $plain( get_the_excerpt( $post ) ) );
	$body  = trim( $lines[0] ?? '' );
	return array(
		'notification' => array(
			'title' => $title,
			'body'  => $body,
		),
		'data'         => array(
			'body'    => $body,
			'post_id' => (string) $post->ID,
		),
	);
}

/**
 * The service account, an access token and the send address: what every send needs.
 *
 * @return array{url:string,headers:array<string,string>}|WP_Error
 */
function velmora_fcm_session( array $settings ): array|WP_Error {
	$account = velmora_service_account();
	if ( is_wp_error( $account ) ) {
		return $account;
	}
	$access = velmora_access_token( $account, $settings['token_url'] );
	if ( is_wp_error( $access ) ) {
		return $access;
	}
	return array(
		'url'     => str_replace( '{project_id}', rawurlencode( $account['project_id'] ), $settings['fcm_url'] ),
		'headers' => array(
			'Authorization' => 'Bearer ' . $access,
			'Content-Type'  => 'application/json; charset=UTF-8',
		),
	);
}

/**
 * FCM's verdict on one send, read from its error body: 'sent', 'dead' (the token will never
 * work again: forget it) or 'error' (anything else, which stops the push).
 */
function velmora_fcm_verdict( int $status, string $body ): string {
	if ( $status >= 200 && $status < 300 ) {
		return 'sent';
	}
	$json  = json_decode( $body, true );
	$error = is_array( $json ) && isset( $json['error'] ) && is_array( $json['error'] ) ? $json['error'] : array();
	$codes = array();
	$names_token = false;
	foreach ( is_array( $error['details'] ?? null ) ? $error['details'] : array() as $detail ) {
		$type = is_array( $detail ) && is_string( $detail['@type'] ?? null ) ? $detail['@type'] : '';
		if ( str_ends_with( $type, '/google.firebase.fcm.v1.FcmError' ) && is_string( $detail['errorCode'] ?? null ) ) {
			$codes[] = $detail['errorCode'];
		}
		if ( str_ends_with( $type, '/google.rpc.BadRequest' ) && is_array( $detail['fieldViolations'] ?? null ) ) {
			foreach ( $detail['fieldViolations'] as $violation ) {
				$names_token = $names_token || ( is_array( $violation ) && 'message.token' === ( $violation['field'] ?? null ) );
			}
		}
	}
	if ( in_array( 'UNREGISTERED', $codes, true ) ) {
		return 'dead';
	}
	$invalid     = in_array( 'INVALID_ARGUMENT', $codes, true ) || 'INVALID_ARGUMENT' === ( $error['status'] ?? null );
	$names_token = $names_token || ( is_string( $error['message'] ?? null ) && false !== stripos( $error['message'], 'registration token' ) );
	return $invalid && $names_token ? 'dead' : 'error';
}

/** One line for the log: the status, FCM's code and its message. */
function velmora_fcm_error_text( array $answer ): string {
	if ( 0 === $answer['status'] ) {
		return $answer['error'];
	}
	$json  = json_decode( $answer['body'], true );
	$error = is_array( $json ) && is_array( $json['error'] ?? null ) ? $json['error'] : null;
	if ( null === $error ) {
		return sprintf( 'HTTP %d %s', $answer['status'], velmora_short( $answer['body'] ) );
	}
	return trim( sprintf( 'HTTP %d %s %s', $answer['status'], is_string( $error['status'] ?? null ) ? $error['status'] : '', velmora_short( is_string( $error['message'] ?? null ) ? $error['message'] : '' ) ) );
}

/**
 * Sends one message per key, all at once where the host allows.
 *
 * @return array<string|int,array{status:int,body:string,error:string}>
 */
function velmora_send_messages( array $session, array $messages, bool $validate_only = false ): array {
	$requests = array();
	foreach ( $messages as $key => $message ) {
		$payload = array( 'message' => $message );
		if ( $validate_only ) {
			$payload['validate_only'] = true;
		}
		$requests[ $key ] = array(
			'url'     => $session['url'],
			'headers' => $session['headers'],
			'body'    => wp_json_encode( $payload ),
		);
	}
	return velmora_http_post_many( $requests, VELMORA_HTTP_TIMEOUT );
}

/** @return array{client_email:string,private_key:string,project_id:string}|WP_Error */
function velmora_service_account(): array|WP_Error {
	if ( ! defined( 'VELMORA_FCM_SERVICE_ACCOUNT' ) ) {
		return new WP_Error( 'velmora_no_account', __( 'VELMORA_FCM_SERVICE_ACCOUNT is not defined in wp-config.php.', 'velmora' ) );
	}
	$path = (string) constant( 'VELMORA_FCM_SERVICE_ACCOUNT' );
	$text = is_readable( $path ) ? file_get_contents( $path ) : false;
	$json = false === $text ? null : json_decode( $text, true );
	if ( ! is_array( $json ) ) {
		return new WP_Error( 'velmora_bad_account', __( 'The service account file named by VELMORA_FCM_SERVICE_ACCOUNT cannot be read as JSON.', 'velmora' ) );
	}
	foreach ( array( 'client_email', 'private_key', 'project_id' ) as $key ) {
		if ( empty( $json[ $key ] ) || ! is_string( $json[ $key ] ) ) {
			/* translators: %s: key of the service account file */
			return new WP_Error( 'velmora_bad_account', sprintf( __( 'The service account file has no "%s".', 'velmora' ), $key ) );
		}
	}
	return $json;
}

function velmora_base64url( string $bytes ): string {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
}

/**
 * OAuth 2.0 JWT bearer grant: a claim signed with the account's key (RS256) for an access token
 * (for FCM, or for another API of the same project, such as Firestore for the messages).
 */
function velmora_access_token( array $account, string $token_url, string $scope = VELMORA_FCM_SCOPE ): string|WP_Error {
	$now    = time();
	$header = velmora_base64url( wp_json_encode( array( 'alg' => 'RS256', 'typ' => 'JWT' ) ) );
	$claims = velmora_base64url(
		wp_json_encode(
			array(
				'iss'   => $account['client_email'],
				'scope' => $scope,
				'aud'   => $token_url,
				'iat'   => $now,
				'exp'   => $now + 3600,
			)
		)
	);
	$key = openssl_pkey_get_private( $account['private_key'] );
	if ( false === $key || ! openssl_sign( "$header.$claims", $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
		return new WP_Error( 'velmora_bad_key', __( 'The private key of the service account cannot sign.', 'velmora' ) );
	}
	$response = wp_remote_post(
		$token_url,
		array(
			'timeout' => VELMORA_HTTP_TIMEOUT,
			'body'    => array(
				'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
				'assertion'  => "$header.$claims." . velmora_base64url( $signature ),
			),
		)
	);
	if ( is_wp_error( $response ) ) {
		/* translators: %s: error text */
		return new WP_Error( 'velmora_token', sprintf( __( 'Token exchange failed: %s', 'velmora' ), $response->get_error_message() ) );
	}
	$status = wp_remote_retrieve_response_code( $response );
	$json   = json_decode( wp_remote_retrieve_body( $response ), true );
	if ( 200 !== $status || empty( $json['access_token'] ) || ! is_string( $json['access_token'] ) ) {
		/* translators: 1: HTTP status, 2: answer */
		return new WP_Error( 'velmora_token', sprintf( __( 'Token exchange failed: HTTP %1$d %2$s', 'velmora' ), $status, velmora_short( wp_remote_retrieve_body( $response ) ) ) );
	}
	return $json['access_token'];
}

function velmora_short( string $text ): string {
	return wp_html_excerpt( $text, 300, '…' );
}

/**
 * The form of the two addresses, beyond https: a send address FCM's v1 API has
 * (…/v1/projects/{project_id}/messages:send) and an OAuth token address (…/token). A typo there
 * must not reach FCM, whose 404s would then look like dead tokens.
 *
 * @return list<string>
 */
function velmora_push_address_problems( string $fcm_url, string $token_url ): array {
	$problems = array();
	$path     = (string) wp_parse_url( $fcm_url, PHP_URL_PATH );
	if ( ! preg_match( '#^(/[^?\#]*)?/v1/projects/\{project_id\}/messages:send$#D', $path ) || null !== wp_parse_url( $fcm_url, PHP_URL_QUERY ) ) {
		$problems[] = __( 'The FCM send address must end in /v1/projects/{project_id}/messages:send.', 'velmora' );
	}
	$path = (string) wp_parse_url( $token_url, PHP_URL_PATH );
	if ( ! preg_match( '#/token$#D', $path ) ) {
		$problems[] = __( 'The OAuth token address must end in /token.', 'velmora' );
	}
	return $problems;
}
