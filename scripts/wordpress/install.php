<?php
// php install.php DOCROOT SITE_URL ADMIN_PASSWORD IMAGE PLUGIN_ZIP: installs the test WordPress,
// turns on pretty permalinks, unpacks the plugin zip as WordPress' upload does, writes a few
// posts (one with IMAGE as featured image), then activates the plugin. Prints {"appPassword": "..."}.

[ , $docroot, $site_url, $password, $image_file, $plugin_zip ] = $argv;
$parts                  = parse_url( $site_url );
$_SERVER['HTTP_HOST']   = $parts['host'] . ':' . $parts['port'];
$_SERVER['SERVER_NAME'] = $parts['host'];
$_SERVER['REQUEST_URI'] = '/';
define( 'ABSPATH', rtrim( $docroot, '/' ) . '/' );
define( 'WP_INSTALLING', true );
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';

// The install would probe the site's permalinks over HTTP and mail the admin: neither is wanted.
add_filter( 'pre_http_request', fn () => new WP_Error( 'offline', 'no requests while installing' ) );
add_filter( 'pre_wp_mail', '__return_false' );

wp_install( 'Velmora test site', 'admin', 'admin@example.invalid', false, '', wp_slash( $password ) );
$GLOBALS['wp_rewrite']->set_permalink_structure( '/%postname%/' );
WP_Filesystem();
$unpacked = unzip_file( $plugin_zip, WP_PLUGIN_DIR );
if ( is_wp_error( $unpacked ) ) {
	fwrite( STDERR, $unpacked->get_error_message() . "\n" );
	exit( 1 );
}
wp_set_current_user( 1 );

// The app's default post picture lives at wp-content/uploads/default-post.jpg unless built otherwise.
copy( $image_file, wp_upload_dir()['basedir'] . '/default-post.jpg' );
$image = wp_upload_dir()['path'] . '/office.jpg';
copy( $image_file, $image );
$media = wp_insert_attachment( array( 'post_mime_type' => 'image/jpeg', 'post_title' => 'Office', 'post_status' => 'inherit' ), $image );
wp_update_attachment_metadata( $media, wp_generate_attachment_metadata( $media, $image ) );

$jobs = array(
	array( 'Night nurse &amp; carer', "https://jobs.example.invalid/apply/night-nurse\nSecond line" ),
	array( 'Baker (early shift)', 'https://jobs.example.invalid/apply/baker' ),
	array( 'Café manager', 'https://jobs.example.invalid/apply/cafe' ),
);
foreach ( $jobs as $i => [ $title, $excerpt ] ) {
	$id = wp_insert_post(
		array(
			'post_title'   => $title,
			'post_excerpt' => $excerpt,
			'post_content' => "<p>About the job.</p>\n[admob]\n<p>How to apply.</p>",
			'post_status'  => 'publish',
			'post_date'    => gmdate( 'Y-m-d H:i:s', time() - ( 3 - $i ) * 3600 ),
		),
		true
	);
	if ( 0 === $i ) {
		set_post_thumbnail( $id, $media );
	}
}
wp_delete_post( 1, true ); // "Hello world!"

// Activated after the posts are in, so the seed posts queue no push.
$activated = activate_plugin( 'velmora/velmora.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, $activated->get_error_message() . "\n" );
	exit( 1 );
}

[ $app_password ] = WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'tests' ) );
echo json_encode( array( 'appPassword' => $app_password ) ), "\n";
