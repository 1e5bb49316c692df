<?php
// Pushes in the background. Publishing only queues a job (post meta) and returns; the sending
// runs in a request of its own, started by a loopback request to admin-ajax.php at the end of
// the publish request, with a scheduled WP-Cron event as the fallback when that request never
// comes or is cut off. A run sends for a bounded time, stores its cursor (the last token id
// done) after every batch and hands over to the next run, so a push cut off by a time limit
// goes on where it stopped.

defined( 'ABSPATH' ) || exit;

const VELMORA_JOB_META     = '_velmora_push_job';
const VELMORA_LOG_OPTION   = 'velmora_push_log';
const VELMORA_LOG_SIZE     = 30;
const VELMORA_RUN_HOOK     = 'velmora_push_run';
const VELMORA_TOKEN_BATCH  = 50;
const VELMORA_RUN_SECONDS  = 20;

add_action( 'transition_post_status', 'velmora_on_transition', 10, 3 );
add_action( VELMORA_RUN_HOOK, 'velmora_push_run' );
add_action( 'wp_ajax_' . VELMORA_RUN_HOOK, 'velmora_push_run_request' );
add_action( 'wp_ajax_nopriv_' . VELMORA_RUN_HOOK, 'velmora_push_run_request' );

function velmora_on_transition( string $new_status, string $old_status, WP_Post $post ): void {
	if ( 'publish' !== $new_status || 'publish' === $old_status || 'post' !== $post->post_type ) {
		return;
	}
	// Pushes off, or never set up (no service account named): nothing is marked, so the post can
	// still be sent later ("Send now").
	if ( ! defined( 'VELMORA_FCM_SERVICE_ACCOUNT' ) || 'off' === velmora_push_settings()['target'] || get_post_meta( $post->ID, VELMORA_PUSHED_META, true ) ) {
		return;
	}
	velmora_queue_push( $post->ID );
}

/** The post's push job, or null when none was ever queued. */
function velmora_push_job( int $post_id ): ?array {
	$job = get_post_meta( $post_id, VELMORA_JOB_META, true );
	return is_array( $job ) ? $job : null;
}

function velmora_save_job( int $post_id, array $job ): void {
	$job['updated'] = time();
	update_post_meta( $post_id, VELMORA_JOB_META, $job );
}

/**
 * Queues the post's push and starts it in the background. A push that stopped on an error goes
 * on from its cursor; one never sent starts afresh. Answers false when there is nothing to do.
 */
function velmora_queue_push( int $post_id, bool $start = true ): bool {
	$settings = velmora_push_settings();
	if ( 'off' === $settings['target'] ) {
		return false;
	}
	$job = velmora_push_job( $post_id );
	if ( null !== $job && in_array( $job['state'], array( 'queued', 'sending', 'done' ), true ) ) {
		return false;
	}
	if ( null === $job || $job['target'] !== $settings['target'] ) {
		$job = array(
			'target'  => $settings['target'],
			'topic'   => $settings['topic'],
			// Tokens registered after the publish do not belong to this push.
			'last_id' => velmora_last_token_id(),
			'total'   => 'tokens' === $settings['target'] ? velmora_token_count() : 1,
			'cursor'  => 0,
			'sent'    => 0,
			'removed' => 0,
			'queued'  => time(),
		);
	}
	$job['id']    = wp_generate_password( 20, false );
	$job['state'] = 'queued';
	$job['error'] = '';
	// Marked when queued, so publishing the same post again never pushes again.
	update_post_meta( $post_id, VELMORA_PUSHED_META, time() );
	velmora_save_job( $post_id, $job );
	wp_clear_scheduled_hook( VELMORA_RUN_HOOK, array( $post_id ) );
	wp_schedule_single_event( time() + MINUTE_IN_SECONDS, VELMORA_RUN_HOOK, array( $post_id ) );
	if ( $start ) {
		// Once this request is done with the post (the editor saves excerpt and title by then).
		add_action( 'shutdown', fn () => velmora_start_run( $post_id ) );
	}
	return true;
}

function velmora_run_key( int $post_id, string $job_id ): string {
	return hash_hmac( 'sha256', "velmora_push_run|{$post_id}|{$job_id}", wp_salt( 'nonce' ) );
}

/** A loopback request that runs the job; it does not wait for the answer. */
function velmora_start_run( int $post_id ): void {
	$job = velmora_push_job( $post_id );
	if ( null === $job ) {
		return;
	}
	wp_remote_post(
		admin_url( 'admin-ajax.php' ),
		array(
			'timeout'   => 1,
			'blocking'  => false,
			// As WordPress' own cron spawn: a loopback to this site.
			'sslverify' => apply_filters( 'https_local_ssl_verify', false ),
			'body'      => array(
				'action' => VELMORA_RUN_HOOK,
				'post'   => $post_id,
				'key'    => velmora_run_key( $post_id, $job['id'] ),
			),
		)
	);
}

/** admin-ajax.php?action=velmora_push_run: only with the key of the post's current job. */
function velmora_push_run_request(): void {
	// phpcs:disable WordPress.Security.NonceVerification.Missing -- the job key stands in for a nonce: the loopback has no session.
	$post_id = isset( $_POST['post'] ) ? absint( $_POST['post'] ) : 0;
	$key     = isset( $_POST['key'] ) && is_string( $_POST['key'] ) ? wp_unslash( $_POST['key'] ) : '';
	// phpcs:enable
	$job = velmora_push_job( $post_id );
	if ( null === $job || ! hash_equals( velmora_run_key( $post_id, $job['id'] ), $key ) ) {
		wp_die( '', '', 403 );
	}
	ignore_user_abort( true );
	velmora_push_run( $post_id );
	wp_die( '', '', 200 );
}

/** Sends what is left of the post's push, for at most a run's time; one run per post at a time. */
function velmora_push_run( int $post_id ): void {
	global $wpdb;
	$lock = 'velmora_push_' . $post_id;
	// A lock of the database connection: a run that dies releases it with its connection.
	if ( '1' !== (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 0)', $lock ) ) ) {
		return;
	}
	try {
		velmora_push_run_locked( $post_id );
	} finally {
		$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
}

function velmora_push_run_locked( int $post_id ): void {
	wp_cache_delete( $post_id, 'post_meta' );
	$job  = velmora_push_job( $post_id );
	$post = get_post( $post_id );
	if ( null === $job || ! in_array( $job['state'], array( 'queued', 'sending' ), true ) ) {
		return;
	}
	if ( ! $post ) {
		return;
	}
	$started = time();
	// Should this run be cut off, the next picks up from the stored cursor.
	wp_clear_scheduled_hook( VELMORA_RUN_HOOK, array( $post_id ) );
	wp_schedule_single_event( $started + 2 * VELMORA_RUN_SECONDS + MINUTE_IN_SECONDS, VELMORA_RUN_HOOK, array( $post_id ) );
	if ( function_exists( 'set_time_limit' ) ) {
		set_time_limit( 2 * VELMORA_RUN_SECONDS + 2 * VELMORA_HTTP_TIMEOUT );
	}
	$job['state'] = 'sending';
	velmora_save_job( $post_id, $job );

	$session = velmora_fcm_session( velmora_push_settings() );
	if ( is_wp_error( $session ) ) {
		velmora_finish_job( $post_id, $job, $session->get_error_message() );
		return;
	}
	$message = velmora_post_message( $post );
	if ( 'topic' === $job['target'] ) {
		$answer = velmora_send_messages( $session, array( $message + array( 'topic' => $job['topic'] ) ) )[0];
		if ( 'sent' === velmora_fcm_verdict( $answer['status'], $answer['body'] ) ) {
			$job['sent'] = 1;
			velmora_finish_job( $post_id, $job, '' );
		} else {
			velmora_finish_job( $post_id, $job, velmora_fcm_error_text( $answer ) );
		}
		return;
	}
	while ( time() - $started < VELMORA_RUN_SECONDS ) {
		$tokens = array_filter( velmora_tokens( VELMORA_TOKEN_BATCH, (int) $job['cursor'] ), fn ( $row ) => (int) $row->id <= (int) $job['last_id'] );
		if ( ! $tokens ) {
			velmora_finish_job( $post_id, $job, '' );
			return;
		}
		$tokens   = array_values( $tokens );
		$messages = array();
		foreach ( $tokens as $row ) {
			$messages[] = $message + array( 'token' => $row->token );
		}
		$answers = velmora_send_messages( $session, $messages );
		$error   = '';
		foreach ( $tokens as $i => $row ) {
			$verdict = velmora_fcm_verdict( $answers[ $i ]['status'], $answers[ $i ]['body'] );
			if ( 'error' === $verdict ) {
				// The cursor stays before the first token that failed: "Send again" goes on from
				// there. Later tokens of this batch may then get the message twice.
				$error = velmora_fcm_error_text( $answers[ $i ] );
				break;
			}
			if ( 'dead' === $verdict ) {
				velmora_delete_token( $row->token );
				++$job['removed'];
			} else {
				++$job['sent'];
			}
			$job['cursor'] = (int) $row->id;
		}
		if ( '' !== $error ) {
			velmora_finish_job( $post_id, $job, $error );
			return;
		}
		velmora_save_job( $post_id, $job );
	}
	// Out of time: the next run goes on from the cursor.
	velmora_start_run( $post_id );
}

/** Ends the job as done ($error empty) or failed, and logs the outcome. */
function velmora_finish_job( int $post_id, array $job, string $error ): void {
	$job['state']    = '' === $error ? 'done' : 'failed';
	$job['error']    = $error;
	$job['finished'] = time();
	velmora_save_job( $post_id, $job );
	wp_clear_scheduled_hook( VELMORA_RUN_HOOK, array( $post_id ) );
	$text = velmora_job_text( $post_id, $job );
	if ( '' !== $error ) {
		// phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
		error_log( 'Velmora push: ' . $text );
	}
	velmora_push_status( '' === $error, $text );
	$log = get_option( VELMORA_LOG_OPTION );
	$log = is_array( $log ) ? $log : array();
	array_unshift(
		$log,
		array(
			'time'    => time(),
			'post'    => $post_id,
			'ok'      => '' === $error,
			'message' => $text,
		)
	);
	update_option( VELMORA_LOG_OPTION, array_slice( $log, 0, VELMORA_LOG_SIZE ), false );
}

/** What the edit screen and the log say about a job. */
function velmora_job_text( int $post_id, array $job ): string {
	if ( 'topic' === $job['target'] ) {
		return 'done' === $job['state']
			/* translators: 1: post id, 2: topic */
			? sprintf( __( 'Post %1$d: sent to the topic "%2$s".', 'velmora' ), $post_id, $job['topic'] )
			: ( 'failed' === $job['state']
				/* translators: 1: post id, 2: topic, 3: error */
				? sprintf( __( 'Post %1$d: not sent to the topic "%2$s": %3$s', 'velmora' ), $post_id, $job['topic'], $job['error'] )
				/* translators: 1: post id, 2: topic */
				: sprintf( __( 'Post %1$d: waiting to be sent to the topic "%2$s".', 'velmora' ), $post_id, $job['topic'] ) );
	}
	/* translators: 1: post id, 2: tokens sent to, 3: tokens in the push, 4: dead tokens removed */
	$progress = sprintf( __( 'Post %1$d: %2$d of %3$d sent, %4$d dead tokens removed', 'velmora' ), $post_id, $job['sent'], $job['total'], $job['removed'] );
	return match ( $job['state'] ) {
		'done'   => $progress . '.',
		/* translators: %s: error */
		'failed' => $progress . '; ' . sprintf( __( 'stopped: %s', 'velmora' ), $job['error'] ),
		default  => $progress . __( '; sending in the background.', 'velmora' ),
	};
}

function velmora_push_status( bool $ok, string $message ): void {
	update_option(
		VELMORA_STATUS_OPTION,
		array(
			'ok'      => $ok,
			'message' => $message,
			'time'    => time(),
		),
		false
	);
}
