<?php
// Removing the plugin removes what it stored: its table and its options.

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;
$velmora_table = $wpdb->prefix . 'velmora_device_tokens';
$wpdb->query( "DROP TABLE IF EXISTS {$velmora_table}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table name.
$velmora_rate = $wpdb->prefix . 'velmora_token_rate';
$wpdb->query( "DROP TABLE IF EXISTS {$velmora_rate}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table name.
delete_option( 'velmora_settings' );
delete_option( 'velmora_push' );
delete_option( 'velmora_push_status' );
delete_option( 'velmora_push_log' );
delete_option( 'velmora_token_limits' );
delete_option( 'velmora_db_version' );
delete_option( 'velmora_activated' );
delete_option( 'velmora_cron_seen' );
wp_unschedule_hook( 'velmora_push_run' );
delete_option( 'velmora_messages' );
delete_post_meta_by_key( '_velmora_pushed' );
delete_post_meta_by_key( '_velmora_push_job' );
delete_post_meta_by_key( '_velmora_push_loopback' );
