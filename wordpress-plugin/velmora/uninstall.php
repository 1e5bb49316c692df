<?php
// Removing the plugin removes what it stored: its table and its options.

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;
$velmora_table = $wpdb->prefix . 'velmora_device_tokens';
$wpdb->query( "DROP TABLE IF EXISTS {$velmora_table}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table name.
delete_option( 'velmora_settings' );
delete_option( 'velmora_push' );
delete_option( 'velmora_push_status' );
delete_option( 'velmora_messages' );
delete_post_meta_by_key( '_velmora_pushed' );
