<?php
// json/settings.php and json/save_device_token.php, the two addresses the app calls, served
// through WordPress' rewrite rules. Answers are JSON as PHP writes it: the record, or one string.

defined( 'ABSPATH' ) || exit;

const VELMORA_TOKEN_BODY_LIMIT = 16 * 1024;

add_action( 'init', 'velmora_add_rewrite_rules' );
add_filter( 'query_vars', fn ( array $vars ): array => array_merge( $vars, array( 'velmora_endpoint' ) ) );
add_action( 'parse_request', 'velmora_serve_endpoint', 0 );

function velmora_add_rewrite_rules(): void {
	add_rewrite_rule( '^json/(settings|save_device_token)\.php$', 'index.php?velmora_endpoint=$matches[1]', 'top' );
}

function velmora_serve_endpoint( WP $wp ): void {
	$endpoint = $wp->query_vars['velmora_endpoint'] ?? '';
	if ( 'settings' !== $endpoint && 'save_device_token' !== $endpoint ) {
		return;
	}
	velmora_send_cors_headers();
	$method = strtoupper( $_SERVER['REQUEST_METHOD'] ?? 'GET' );
	if ( 'OPTIONS' === $method ) {
		status_header( 204 );
		exit;
	}
	if ( 'settings' === $endpoint ) {
		if ( ! in_array( $method, array( 'GET', 'HEAD', 'POST' ), true ) ) {
			velmora_text_answer( 405, "Method Not Allowed\n" );
		}
		velmora_settings_answer();
	}
	velmora_save_device_token( $method );
}

/** As WordPress' REST API answers cross-origin requests: the caller's origin, echoed. */
function velmora_send_cors_headers(): void {
	$origin = get_http_origin();
	if ( $origin ) {
		header( 'Access-Control-Allow-Origin: ' . sanitize_url( $origin ) );
		header( 'Access-Control-Allow-Methods: OPTIONS, GET, POST' );
		header( 'Access-Control-Allow-Headers: Content-Type' );
		header( 'Access-Control-Max-Age: 600' );
	}
	header( 'Vary: Origin', false );
}

function velmora_save_device_token( string $method ): never {
	$declared = (int) ( $_SERVER['CONTENT_LENGTH'] ?? 0 );
	if ( $declared > VELMORA_TOKEN_BODY_LIMIT || strlen( (string) file_get_contents( 'php://input', false, null, 0, VELMORA_TOKEN_BODY_LIMIT + 1 ) ) > VELMORA_TOKEN_BODY_LIMIT ) {
		velmora_json_answer( 413, 'Request body too large' );
	}
	// PHP fills $_POST from form bodies only, as the app sends them.
	// phpcs:ignore WordPress.Security.NonceVerification.Missing -- a public endpoint the app calls without a session.
	$token = 'POST' === $method && isset( $_POST['device_token'] ) && is_string( $_POST['device_token'] ) ? wp_unslash( $_POST['device_token'] ) : '';
	if ( '' === $token ) {
		velmora_json_answer( 400, 'device_token missing' );
	}
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended
	$type    = isset( $_GET['type'] ) && is_string( $_GET['type'] ) ? substr( sanitize_key( wp_unslash( $_GET['type'] ) ), 0, 32 ) : null;
	$address = (string) apply_filters( 'velmora_client_address', (string) ( $_SERVER['REMOTE_ADDR'] ?? '' ) );
	$answer  = velmora_register_token( $token, $type, $address );
	foreach ( $answer['headers'] as $name => $value ) {
		header( "{$name}: {$value}" );
	}
	velmora_json_answer( $answer['status'], $answer['body'] );
}

function velmora_json_answer( int $status, mixed $value ): never {
	status_header( $status );
	nocache_headers();
	header( 'Content-Type: application/json; charset=UTF-8' );
	header( 'X-Content-Type-Options: nosniff' );
	echo wp_json_encode( $value );
	exit;
}

function velmora_text_answer( int $status, string $text ): never {
	status_header( $status );
	header( 'Content-Type: text/plain; charset=UTF-8' );
	echo esc_html( $text );
	exit;
}
