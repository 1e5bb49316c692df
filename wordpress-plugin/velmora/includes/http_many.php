<?php
// Many POST requests at once. With PHP's curl extension WordPress' Requests library sends them
// in parallel (curl_multi); without it that library sends one after another, so the plugin opens
// its own non-blocking sockets and waits on all of them together (stream_select).

defined( 'ABSPATH' ) || exit;

/**
 * @param array<string|int,array{url:string,headers:array<string,string>,body:string}> $requests
 * @return array<string|int,array{status:int,body:string,error:string}> in the order of $requests
 */
function velmora_http_post_many( array $requests, float $timeout ): array {
	if ( ! $requests ) {
		return array();
	}
	$use_curl = function_exists( 'curl_multi_init' ) && (bool) apply_filters( 'velmora_http_use_curl', true );
	return $use_curl ? velmora_http_post_many_curl( $requests, $timeout ) : velmora_http_post_many_streams( $requests, $timeout );
}

/** The certificates sends are verified against: WordPress' own bundle unless a filter names another. */
function velmora_ca_bundle(): string {
	return (string) apply_filters( 'velmora_http_cafile', ABSPATH . WPINC . '/certificates/ca-bundle.crt' );
}

function velmora_http_post_many_curl( array $requests, float $timeout ): array {
	$multi = array();
	foreach ( $requests as $key => $request ) {
		$multi[ $key ] = array(
			'url'     => $request['url'],
			'type'    => 'POST',
			'headers' => $request['headers'],
			'data'    => $request['body'],
		);
	}
	$class = class_exists( '\WpOrg\Requests\Requests' ) ? '\WpOrg\Requests\Requests' : '\Requests';
	$responses = $class::request_multiple(
		$multi,
		array(
			'timeout' => $timeout,
			'verify'  => velmora_ca_bundle(),
		)
	);
	$results = array();
	foreach ( $requests as $key => $_request ) {
		$response        = $responses[ $key ] ?? null;
		$status          = is_object( $response ) && isset( $response->status_code ) && ! ( $response instanceof Exception ) ? (int) $response->status_code : 0;
		$results[ $key ] = array(
			'status' => $status,
			'body'   => $status ? (string) $response->body : '',
			'error'  => $status ? '' : ( $response instanceof Exception ? $response->getMessage() : 'no answer' ),
		);
	}
	return $results;
}

function velmora_http_post_many_streams( array $requests, float $timeout ): array {
	$results  = array();
	$open     = array();
	$deadline = microtime( true ) + $timeout;
	foreach ( $requests as $key => $request ) {
		$parts = wp_parse_url( $request['url'] );
		$tls   = 'https' === strtolower( $parts['scheme'] ?? '' );
		$host  = (string) ( $parts['host'] ?? '' );
		$port  = (int) ( $parts['port'] ?? ( $tls ? 443 : 80 ) );
		$path  = ( $parts['path'] ?? '/' ) . ( isset( $parts['query'] ) ? '?' . $parts['query'] : '' );
		$ctx   = stream_context_create(
			array(
				'ssl' => array(
					'verify_peer'      => true,
					'verify_peer_name' => true,
					'peer_name'        => trim( $host, '[]' ),
					'SNI_enabled'      => true,
					'cafile'           => velmora_ca_bundle(),
				),
			)
		);
		$errno  = 0;
		$errstr = '';
		$socket = @stream_socket_client( "tcp://{$host}:{$port}", $errno, $errstr, $timeout, STREAM_CLIENT_CONNECT | STREAM_CLIENT_ASYNC_CONNECT, $ctx ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged -- reported below.
		if ( false === $socket ) {
			$results[ $key ] = array( 'status' => 0, 'body' => '', 'error' => "cannot connect to {$host}:{$port}: {$errstr}" );
			continue;
		}
		stream_set_blocking( $socket, false );
		$head = "POST {$path} HTTP/1.1\r\nHost: " . $host . ( isset( $parts['port'] ) ? ":{$port}" : '' ) . "\r\nConnection: close\r\nContent-Length: " . strlen( $request['body'] ) . "\r\n";
		foreach ( $request['headers'] as $name => $value ) {
			$head .= $name . ': ' . str_replace( array( "\r", "\n" ), '', $value ) . "\r\n";
		}
		$open[ $key ] = array(
			'socket' => $socket,
			'phase'  => 'connect',
			'tls'    => $tls,
			'out'    => $head . "\r\n" . $request['body'],
			'in'     => '',
			'host'   => $host,
		);
	}
	while ( $open && microtime( true ) < $deadline ) {
		$read  = array();
		$write = array();
		foreach ( $open as $key => $conn ) {
			if ( 'read' === $conn['phase'] || 'tls' === $conn['phase'] ) {
				$read[ $key ] = $conn['socket'];
			}
			if ( 'read' !== $conn['phase'] ) {
				$write[ $key ] = $conn['socket'];
			}
		}
		$except = null;
		if ( false === @stream_select( $read, $write, $except, 0, 200000 ) ) { // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged -- an interrupted wait is tried again.
			continue;
		}
		foreach ( array_unique( array_merge( array_keys( $read ), array_keys( $write ) ) ) as $key ) {
			$done = velmora_http_step( $open[ $key ] );
			if ( null !== $done ) {
				fclose( $open[ $key ]['socket'] );
				unset( $open[ $key ] );
				$results[ $key ] = $done;
			}
		}
	}
	foreach ( $open as $key => $conn ) {
		fclose( $conn['socket'] );
		$results[ $key ] = array( 'status' => 0, 'body' => '', 'error' => "no answer from {$conn['host']} within {$timeout} s" );
	}
	$ordered = array();
	foreach ( $requests as $key => $_request ) {
		$ordered[ $key ] = $results[ $key ];
	}
	return $ordered;
}

/** Moves one connection on as far as it can without waiting; its result once it is finished. */
function velmora_http_step( array &$conn ): ?array {
	$fail = fn ( string $why ): array => array( 'status' => 0, 'body' => '', 'error' => "{$why} ({$conn['host']})" );
	if ( 'connect' === $conn['phase'] ) {
		if ( false === stream_socket_get_name( $conn['socket'], true ) ) {
			return $fail( 'connection refused' );
		}
		$conn['phase'] = $conn['tls'] ? 'tls' : 'write';
	}
	if ( 'tls' === $conn['phase'] ) {
		$shaken = @stream_socket_enable_crypto( $conn['socket'], true, STREAM_CRYPTO_METHOD_TLSv1_2_CLIENT | STREAM_CRYPTO_METHOD_TLSv1_3_CLIENT ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
		if ( false === $shaken ) {
			return $fail( 'TLS handshake failed' );
		}
		if ( 0 === $shaken ) {
			return null;
		}
		$conn['phase'] = 'write';
	}
	if ( 'write' === $conn['phase'] ) {
		$written = @fwrite( $conn['socket'], $conn['out'] ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged, WordPress.WP.AlternativeFunctions.file_system_operations_fwrite
		if ( false === $written ) {
			return $fail( 'connection lost while sending' );
		}
		$conn['out'] = (string) substr( $conn['out'], $written );
		if ( '' !== $conn['out'] ) {
			return null;
		}
		$conn['phase'] = 'read';
		return null;
	}
	$chunk = @fread( $conn['socket'], 65536 ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged, WordPress.WP.AlternativeFunctions.file_system_operations_fread
	if ( false === $chunk ) {
		return $fail( 'connection lost while reading' );
	}
	$conn['in'] .= $chunk;
	$parsed      = velmora_http_parse( $conn['in'], feof( $conn['socket'] ) );
	if ( null === $parsed && feof( $conn['socket'] ) ) {
		return $fail( 'incomplete answer' );
	}
	return $parsed;
}

/** The answer once it is complete (by Content-Length, chunked end or the closed connection). */
function velmora_http_parse( string $raw, bool $closed ): ?array {
	$split = strpos( $raw, "\r\n\r\n" );
	if ( false === $split ) {
		return null;
	}
	$lines = explode( "\r\n", substr( $raw, 0, $split ) );
	$body  = (string) substr( $raw, $split + 4 );
	if ( ! preg_match( '#^HTTP/\d(?:\.\d)? (\d{3})#', $lines[0], $status ) ) {
		return array( 'status' => 0, 'body' => '', 'error' => 'not an HTTP answer' );
	}
	$headers = array();
	foreach ( array_slice( $lines, 1 ) as $line ) {
		$colon = strpos( $line, ':' );
		if ( false !== $colon ) {
			$headers[ strtolower( trim( substr( $line, 0, $colon ) ) ) ] = trim( substr( $line, $colon + 1 ) );
		}
	}
	if ( str_contains( strtolower( $headers['transfer-encoding'] ?? '' ), 'chunked' ) ) {
		$decoded = '';
		$at      = 0;
		for ( ;; ) {
			$end = strpos( $body, "\r\n", $at );
			if ( false === $end ) {
				return null;
			}
			$size = hexdec( trim( explode( ';', substr( $body, $at, $end - $at ) )[0] ) );
			if ( 0 === $size ) {
				break;
			}
			if ( strlen( $body ) < $end + 2 + $size + 2 ) {
				return null;
			}
			$decoded .= substr( $body, $end + 2, $size );
			$at       = $end + 2 + $size + 2;
		}
		$body = $decoded;
	} elseif ( isset( $headers['content-length'] ) ) {
		$length = (int) $headers['content-length'];
		if ( strlen( $body ) < $length ) {
			return null;
		}
		$body = substr( $body, 0, $length );
	} elseif ( ! $closed ) {
		return null;
	}
	return array( 'status' => (int) $status[1], 'body' => $body, 'error' => '' );
}
