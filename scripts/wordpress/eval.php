<?php
// php eval.php DOCROOT CODE: runs CODE with WordPress and its admin functions loaded, as the
// first user. For tests that change what no page of the site changes (plugin life cycle).

[ , $docroot, $code ] = $argv;
$_SERVER['HTTP_HOST'] = '127.0.0.1';
define( 'ABSPATH', rtrim( $docroot, '/' ) . '/' );
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
wp_set_current_user( 1 );
eval( $code );
