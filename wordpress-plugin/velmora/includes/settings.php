<?php
// The app's settings record, and the push settings, each one option.

defined( 'ABSPATH' ) || exit;

const VELMORA_SETTINGS_OPTION = 'velmora_settings';
const VELMORA_PUSH_OPTION     = 'velmora_push';
const VELMORA_STATUS_OPTION   = 'velmora_push_status';

/** Key => JSON type, in the order the record is served. */
function velmora_setting_types(): array {
	return array(
		'show_count'            => 'integer',
		'show_banner_ad'        => 'boolean',
		'per_page'              => 'integer',
		'ad_type'               => 'string',
		'admob_rewarded'        => 'string',
		'admob_interstitial'    => 'string',
		'admob_banner'          => 'string',
		'facebook_interstitial' => 'string',
		'facebook_banner'       => 'string',
		'current_version'       => 'number',
	);
}

/**
 * AdMob units with Meta in their mediation group, for "ad_type" "facebook"; left empty, the app
 * uses the AdMob units above, and the record leaves the key out.
 */
function velmora_optional_settings(): array {
	return array( 'facebook_interstitial', 'facebook_banner' );
}

// Google's published sample units: they only ever serve test ads.
function velmora_default_settings(): array {
	return array(
		'show_count'            => 3,
		'show_banner_ad'        => true,
		'per_page'              => 5,
		'ad_type'               => 'admob',
		'admob_rewarded'        => 'ca-app-pub-3940256099942544/5224354917',
		'admob_interstitial'    => 'ca-app-pub-3940256099942544/1033173712',
		'admob_banner'          => 'ca-app-pub-3940256099942544/6300978111',
		'facebook_interstitial' => '',
		'facebook_banner'       => '',
		'current_version'       => 2.0,
	);
}

/** The record as served: every key, each with its JSON type. */
function velmora_settings(): array {
	$stored = get_option( VELMORA_SETTINGS_OPTION );
	$values = array_merge( velmora_default_settings(), is_array( $stored ) ? $stored : array() );
	$record = array();
	foreach ( velmora_setting_types() as $key => $type ) {
		$record[ $key ] = match ( $type ) {
			'integer' => (int) $values[ $key ],
			'boolean' => (bool) $values[ $key ],
			'number'  => (float) $values[ $key ],
			default   => (string) $values[ $key ],
		};
	}
	return $record;
}

/** The record the app reads: the optional keys only when set. */
function velmora_served_settings(): array {
	$record = velmora_settings();
	foreach ( velmora_optional_settings() as $key ) {
		if ( '' === $record[ $key ] ) {
			unset( $record[ $key ] );
		}
	}
	return $record;
}

/**
 * Reads one form value as its JSON type; null when it is not one.
 * Checkboxes send nothing when off, so a missing boolean is false.
 */
function velmora_parse_value( string $type, mixed $raw ): int|float|bool|string|null {
	if ( 'boolean' === $type ) {
		return null === $raw ? false : ( '1' === $raw ? true : null );
	}
	if ( ! is_string( $raw ) ) {
		return null;
	}
	$text = trim( $raw );
	switch ( $type ) {
		case 'integer':
			$value = filter_var( $text, FILTER_VALIDATE_INT );
			return false === $value ? null : $value;
		case 'number':
			$value = filter_var( $text, FILTER_VALIDATE_FLOAT );
			return false === $value || ! is_finite( $value ) ? null : $value;
		default:
			return sanitize_text_field( $raw );
	}
}

/** Settings API callback: the whole submission is refused when one value is of the wrong type. */
function velmora_sanitize_settings( mixed $input ): array {
	$input  = is_array( $input ) ? wp_unslash( $input ) : array();
	$clean  = array();
	$errors = array();
	foreach ( velmora_setting_types() as $key => $type ) {
		$raw   = $input[ $key ] ?? ( in_array( $key, velmora_optional_settings(), true ) ? '' : null );
		$value = velmora_parse_value( $type, $raw );
		if ( null === $value ) {
			/* translators: 1: settings key, 2: JSON type */
			$errors[] = sprintf( __( '"%1$s" must be %2$s.', 'velmora' ), $key, velmora_type_label( $type ) );
		} elseif ( ! velmora_value_in_range( $key, $value ) ) {
			/* translators: 1: settings key, 2: the values allowed */
			$errors[] = sprintf( __( '"%1$s" must be %2$s.', 'velmora' ), $key, velmora_range_label( $key ) );
		}
		$clean[ $key ] = $value;
	}
	if ( $errors ) {
		add_settings_error( VELMORA_SETTINGS_OPTION, 'velmora_invalid', implode( ' ', $errors ) . ' ' . __( 'Nothing was saved.', 'velmora' ) );
		return velmora_settings();
	}
	return $clean;
}

/**
 * The values the app handles soundly: the show count is the number of ad occasions per
 * full-screen ad (0 would show one at every occasion), the banner spacing the number of cards
 * between two banners (0 would put one under every card), and only two ad networks exist.
 */
function velmora_setting_ranges(): array {
	return array(
		'show_count'            => array( 'min' => 1 ),
		'per_page'              => array( 'min' => 1 ),
		'ad_type'               => array( 'one_of' => array( 'admob', 'facebook' ) ),
	);
}

function velmora_value_in_range( string $key, int|float|bool|string $value ): bool {
	$range = velmora_setting_ranges()[ $key ] ?? array();
	if ( isset( $range['min'] ) && $value < $range['min'] ) {
		return false;
	}
	return ! isset( $range['one_of'] ) || in_array( $value, $range['one_of'], true );
}

/** What a key accepts, for the page and its error messages. */
function velmora_range_label( string $key ): string {
	$range = velmora_setting_ranges()[ $key ] ?? array();
	if ( isset( $range['min'] ) ) {
		/* translators: %d: the smallest value allowed */
		return sprintf( __( 'a whole number, %d or more', 'velmora' ), $range['min'] );
	}
	if ( isset( $range['one_of'] ) ) {
		return '"' . implode( '" ' . __( 'or', 'velmora' ) . ' "', $range['one_of'] ) . '"';
	}
	if ( in_array( $key, velmora_optional_settings(), true ) ) {
		return __( 'an AdMob unit with Meta in its mediation group, for "facebook"; empty: the AdMob unit', 'velmora' );
	}
	return velmora_type_label( velmora_setting_types()[ $key ] ?? 'string' );
}

function velmora_type_label( string $type ): string {
	return match ( $type ) {
		'integer' => __( 'a whole number', 'velmora' ),
		'number'  => __( 'a number', 'velmora' ),
		'boolean' => __( 'on or off', 'velmora' ),
		default   => __( 'text', 'velmora' ),
	};
}

function velmora_default_push_settings(): array {
	return array(
		// The app subscribes every device to this topic: one request reaches them all.
		'target'    => 'topic',
		'topic'     => 'jobs',
		'fcm_url'   => 'https://fcm.googleapis.com/v1/projects/{project_id}/messages:send',
		'token_url' => 'https://oauth2.googleapis.com/token',
	);
}

function velmora_push_settings(): array {
	$stored = get_option( VELMORA_PUSH_OPTION );
	return array_merge( velmora_default_push_settings(), is_array( $stored ) ? array_intersect_key( $stored, velmora_default_push_settings() ) : array() );
}

/** HTTPS, or plain HTTP to this machine (a test server). */
function velmora_is_endpoint_url( string $url ): bool {
	$parts = wp_parse_url( $url );
	if ( ! is_array( $parts ) || empty( $parts['host'] ) || isset( $parts['user'] ) ) {
		return false;
	}
	$scheme = strtolower( $parts['scheme'] ?? '' );
	return 'https' === $scheme
		|| ( 'http' === $scheme && in_array( strtolower( $parts['host'] ), array( '127.0.0.1', 'localhost', '[::1]' ), true ) );
}

function velmora_sanitize_push_settings( mixed $input ): array {
	$input  = is_array( $input ) ? wp_unslash( $input ) : array();
	$clean  = array(
		'target'    => (string) ( $input['target'] ?? '' ),
		'topic'     => trim( (string) ( $input['topic'] ?? '' ) ),
		'fcm_url'   => trim( (string) ( $input['fcm_url'] ?? '' ) ),
		'token_url' => trim( (string) ( $input['token_url'] ?? '' ) ),
	);
	$errors = array();
	if ( ! in_array( $clean['target'], array( 'off', 'topic', 'tokens' ), true ) ) {
		$errors[] = __( 'Choose where pushes go.', 'velmora' );
	}
	// The characters Firebase allows in a topic name.
	if ( ! preg_match( '/^[a-zA-Z0-9_.~%-]{1,900}$/', $clean['topic'] ) ) {
		$errors[] = __( 'The topic may hold only letters, digits and - _ . ~ %.', 'velmora' );
	}
	foreach ( array( 'fcm_url', 'token_url' ) as $key ) {
		if ( ! velmora_is_endpoint_url( $clean[ $key ] ) ) {
			/* translators: %s: settings key */
			$errors[] = sprintf( __( '"%s" must be an https address.', 'velmora' ), $key );
		}
	}
	$errors = array_merge( $errors, velmora_push_address_problems( $clean['fcm_url'], $clean['token_url'] ) );
	if ( $errors ) {
		add_settings_error( VELMORA_PUSH_OPTION, 'velmora_invalid', implode( ' ', $errors ) . ' ' . __( 'Nothing was saved.', 'velmora' ) );
		return velmora_push_settings();
	}
	return $clean;
}
