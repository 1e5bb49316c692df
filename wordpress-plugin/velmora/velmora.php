<?php
/**
 * Plugin Name:       Velmora
 * Description:       The Velmora app's settings and device-token endpoints, and a push through Firebase Cloud Messaging when a job is published.
 * Version:           1.1.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       velmora
 */

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/tokens.php';
require_once __DIR__ . '/includes/endpoints.php';
require_once __DIR__ . '/includes/push.php';
require_once __DIR__ . '/includes/http_many.php';
require_once __DIR__ . '/includes/push_queue.php';
require_once __DIR__ . '/includes/cache.php';
require_once __DIR__ . '/includes/probe.php';
require_once __DIR__ . '/includes/messages.php';
if ( is_admin() ) {
	require_once __DIR__ . '/includes/admin.php';
	require_once __DIR__ . '/includes/push_admin.php';
	require_once __DIR__ . '/includes/messages_admin.php';
}

register_activation_hook( __FILE__, 'velmora_activate' );
register_deactivation_hook( __FILE__, 'velmora_deactivate' );

function velmora_activate(): void {
	velmora_create_token_table();
	add_option( VELMORA_ACTIVATED_OPTION, time() );
	add_option( VELMORA_SETTINGS_OPTION, velmora_default_settings() );
	add_option( VELMORA_PUSH_OPTION, velmora_default_push_settings() );
	velmora_add_rewrite_rules();
	flush_rewrite_rules( false );
}

// An update through the uploader runs no activation hook: the first request after it notes the time.
add_action(
	'plugins_loaded',
	function (): void {
		if ( false === get_option( VELMORA_ACTIVATED_OPTION ) ) {
			add_option( VELMORA_ACTIVATED_OPTION, time() );
		}
	}
);

// Tokens and settings stay: deactivating is not uninstalling. WordPress rebuilds the rewrite
// rules on the next request, then without ours.
function velmora_deactivate(): void {
	delete_option( 'rewrite_rules' );
}
