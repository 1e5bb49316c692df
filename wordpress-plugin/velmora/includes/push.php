<?php
// A push through Firebase Cloud Messaging (HTTP v1) when a post is first published. The service
// account is read from the file named by VELMORA_FCM_SERVICE_ACCOUNT in wp-config.php; it is
// never stored or printed. Failures go to the PHP error log and the settings page.

defined( 'ABSPATH' ) || exit;

const VELMORA_PUSHED_META  = '_velmora_pushed';
const VELMORA_TOKEN_BATCH  = 100;
const VELMORA_FCM_SCOPE    = 'https://www.googleapis.com/auth/firebase.messaging';
const VELMORA_HTTP_TIMEOUT = 15;

add_action( 'transition_post_status', 'velmora_on_transition', 10, 3 );

function velmora_on_transition( string $new_status, string $old_status, WP_Post $post ): void {
	if ( 'publish' !== $new_status || 'publish' === $old_status || 'post' !== $post->post_type ) {
		return;
	}
	if ( get_post_meta( $post->ID, VELMORA_PUSHED_META, true ) ) {
		return;
	}
	// Marked on the first publish, pushes on or off and before sending, so publishing the same
	// post again never pushes.
	update_post_meta( $post->ID, VELMORA_PUSHED_META, time() );
	if ( 'off' === velmora_push_settings()['target'] ) {
		return;
	}
	// Sent once the request is done with the post (the editor saves excerpt and title by then),
	// and after the answer where the server allows it.
	add_action(
		'shutdown',
		function () use ( $post ): void {
			if ( function_exists( 'fastcgi_finish_request' ) ) {
				fastcgi_finish_request();
			}
			velmora_push_post( $post->ID );
		}
	);
}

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

function velmora_push_post( int $post_id ): void {
	$post = get_post( $post_id );
	if ( ! $post ) {
		return;
	}
	$settings = velmora_push_settings();
	$message  = velmora_post_message( $post );
	$account  = velmora_service_account();
	if ( is_wp_error( $account ) ) {
		velmora_push_failed( $account->get_error_message() );
		return;
	}
	$access = velmora_access_token( $account, $settings['token_url'] );
	if ( is_wp_error( $access ) ) {
		velmora_push_failed( $access->get_error_message() );
		return;
	}
	$url     = str_replace( '{project_id}', rawurlencode( $account['project_id'] ), $settings['fcm_url'] );
	$headers = array(
		'Authorization' => 'Bearer ' . $access,
		'Content-Type'  => 'application/json; charset=UTF-8',
	);
	if ( 'topic' === $settings['target'] ) {
		$result = velmora_send_batch( $url, $headers, array( 'topic' => $message + array( 'topic' => $settings['topic'] ) ) );
	} else {
		$result = array(
			'sent'   => 0,
			'failed' => 0,
			'error'  => '',
		);
		for ( $after = 0; $tokens = velmora_tokens( VELMORA_TOKEN_BATCH, $after ); $after = (int) end( $tokens )->id ) {
			$batch = array();
			foreach ( $tokens as $row ) {
				$batch[ $row->token ] = $message + array( 'token' => $row->token );
			}
			$part              = velmora_send_batch( $url, $headers, $batch );
			$result['sent']   += $part['sent'];
			$result['failed'] += $part['failed'];
			$result['error']   = $result['error'] ? $result['error'] : $part['error'];
		}
	}
	if ( $result['failed'] > 0 ) {
		/* translators: 1: post id, 2: sent count, 3: failed count, 4: first error */
		velmora_push_failed( sprintf( __( 'Post %1$d: %2$d sent, %3$d failed. First error: %4$s', 'velmora' ), $post_id, $result['sent'], $result['failed'], $result['error'] ) );
		return;
	}
	/* translators: 1: post id, 2: sent count */
	velmora_push_status( true, sprintf( __( 'Post %1$d: %2$d sent.', 'velmora' ), $post_id, $result['sent'] ) );
}

/**
 * Sends one message per key, in parallel where the HTTP transport can. A token FCM no longer
 * knows (404) is forgotten.
 *
 * @return array{sent:int,failed:int,error:string}
 */
function velmora_send_batch( string $url, array $headers, array $messages ): array {
	$requests = array();
	foreach ( $messages as $key => $message ) {
		$requests[ $key ] = array(
			'url'     => $url,
			'type'    => 'POST',
			'headers' => $headers,
			'data'    => wp_json_encode( array( 'message' => $message ) ),
		);
	}
	$class     = class_exists( '\WpOrg\Requests\Requests' ) ? '\WpOrg\Requests\Requests' : '\Requests';
	// The certificates WordPress' own HTTP API verifies with.
	$responses = $class::request_multiple(
		$requests,
		array(
			'timeout' => VELMORA_HTTP_TIMEOUT,
			'verify'  => ABSPATH . WPINC . '/certificates/ca-bundle.crt',
		)
	);
	$result    = array(
		'sent'   => 0,
		'failed' => 0,
		'error'  => '',
	);
	foreach ( $responses as $key => $response ) {
		$status = is_object( $response ) && isset( $response->status_code ) ? (int) $response->status_code : 0;
		if ( 200 === $status ) {
			++$result['sent'];
			continue;
		}
		++$result['failed'];
		if ( 404 === $status && isset( $messages[ $key ]['token'] ) ) {
			velmora_delete_token( $messages[ $key ]['token'] );
		}
		if ( '' === $result['error'] ) {
			$result['error'] = $status
				? sprintf( 'HTTP %d %s', $status, velmora_short( $response->body ) )
				: ( $response instanceof Exception ? $response->getMessage() : 'no answer' );
		}
	}
	return $result;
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

function velmora_push_failed( string $message ): void {
	// phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
	error_log( 'Velmora push: ' . $message );
	velmora_push_status( false, $message );
}

function velmora_push_status( bool $ok, string $message ): void {
	update_option(
		VELMORA_STATUS_OPTION,
		array(
			'ok'      => $ok,
			'message' => $message,
			'time'    => time(),
		),
		false
	);
}
