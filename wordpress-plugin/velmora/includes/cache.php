<?php
// Cache headers that let a CDN or a page cache answer for the site a short while: every launch of
// the app reads the settings, the first page of posts and their pictures' media items, the same
// for everyone. Only anonymous answers are marked shareable; a signed-in user's stay private.

defined( 'ABSPATH' ) || exit;

const VELMORA_CACHE_SECONDS = 60;
const VELMORA_STALE_SECONDS = 600;
// While the site is down, a cache may keep answering with what it has.
const VELMORA_STALE_IF_ERROR_SECONDS = 86400;

add_filter( 'rest_post_dispatch', 'velmora_rest_cache_headers', 10, 3 );

function velmora_public_cache_control(): string {
	return sprintf(
		'public, max-age=%d, stale-while-revalidate=%d, stale-if-error=%d',
		VELMORA_CACHE_SECONDS,
		VELMORA_STALE_SECONDS,
		VELMORA_STALE_IF_ERROR_SECONDS
	);
}

/** The settings record, answered like velmora_json_answer() but shareable for a minute. */
function velmora_settings_answer(): never {
	status_header( 200 );
	header( 'Cache-Control: ' . velmora_public_cache_control() );
	header( 'Content-Type: application/json; charset=UTF-8' );
	header( 'X-Content-Type-Options: nosniff' );
	echo wp_json_encode( velmora_served_settings() );
	exit;
}

/**
 * The posts and media collections and their items, read by nobody signed in. The REST API signs
 * a request in from its Authorization header or from a cookie with an X-WP-Nonce header, so the
 * answer varies by those two (and by Origin, for the CORS headers WordPress adds); WordPress
 * itself sends no-cache headers to signed-in users.
 */
function velmora_rest_cache_headers( mixed $response, WP_REST_Server $server, WP_REST_Request $request ): mixed {
	if (
		! $response instanceof WP_HTTP_Response
		|| ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
		|| ! preg_match( '#^/wp/v2/(posts|media)(/\d+)?/?$#', $request->get_route() )
	) {
		return $response;
	}
	if ( is_user_logged_in() ) {
		// WordPress before 6.3 sends "no-cache" alone, which a shared cache may still store.
		add_filter( 'nocache_headers', 'velmora_private_nocache_headers' );
		return $response;
	}
	if ( 200 !== $response->get_status() ) {
		return $response;
	}
	$response->header( 'Cache-Control', velmora_public_cache_control() );
	$response->header( 'Vary', 'Origin, Authorization, X-WP-Nonce' );
	return $response;
}

function velmora_private_nocache_headers( array $headers ): array {
	$headers['Cache-Control'] = 'no-cache, must-revalidate, max-age=0, no-store, private';
	return $headers;
}
