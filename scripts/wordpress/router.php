<?php
// Router for PHP's built-in server: serves the test WordPress as Apache does with WordPress'
// .htaccess. ABSPATH is set here because the core files are symlinks into Debian's package,
// where WordPress would otherwise look for its wp-config.php.

function velmora_route(): ?string {
	$root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
	$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
	if ( str_contains( $path, '..' ) || str_contains( $path, "\0" ) ) {
		http_response_code( 400 );
		exit;
	}
	$file = $root . $path;
	if ( is_dir( $file ) ) {
		$path = rtrim( $path, '/' ) . '/index.php';
		$file = $root . $path;
	}
	if ( is_file( $file ) && ! str_ends_with( $file, '.php' ) ) {
		return null;
	}
	if ( ! is_file( $file ) ) {
		$path = '/index.php';
		$file = $root . $path;
	}
	// wp-cron.php loads wp-load.php itself, and only when ABSPATH is not defined yet: both are
	// copies in the docroot (see wordpress_site.ts), so that finds our wp-config.php.
	if ( '/wp-cron.php' !== $path ) {
		define( 'ABSPATH', $root . '/' );
	}
	$_SERVER['SCRIPT_FILENAME'] = $file;
	$_SERVER['SCRIPT_NAME']     = $path;
	$_SERVER['PHP_SELF']        = $path;
	chdir( dirname( $file ) );
	return $file;
}

$velmora_file = velmora_route();
if ( null === $velmora_file ) {
	return false;
}
require $velmora_file;
