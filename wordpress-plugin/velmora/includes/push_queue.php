<?php
// Pushes in the background. Publishing only queues a job (post meta) and returns; the sending
// runs in a request of its own, started by a loopback request to admin-ajax.php at the end of
// the publish request, with a scheduled WP-Cron event as the fallback when that request never
// comes or is cut off. A run sends for a bounded time, stores its cursor (the last token id
// done) after every batch and hands over to the next run, so a push cut off by a time limit
// goes on where it stopped.
//
// WordPress keeps every scheduled task in one option ("cron") that a request reads once, at its
// start; a run lasts up to VELMORA_RUN_SECONDS. The push keeps its own state in its post's meta
// only, and touches the cron list only right after a fresh read of it: a copy read at the start of
// a run would wipe what others scheduled meanwhile (scheduled posts, other pushes).

defined( 'ABSPATH' ) || exit;

const VELMORA_JOB_META     = '_velmora_push_job';
const VELMORA_LOG_OPTION   = 'velmora_push_log';
const VELMORA_LOG_SIZE     = 30;
const VELMORA_RUN_HOOK     = 'velmora_push_run';
const VELMORA_TOKEN_BATCH  = 50;
const VELMORA_RUN_SECONDS  = 20;
// When the loopback start last failed (post meta of its own: the job is the run's to write).
const VELMORA_LOOPBACK_META = '_velmora_push_loopback';
const VELMORA_CRON_SEEN_OPTION = 'velmora_cron_seen';
const VELMORA_NOT_PUBLISHED    = 'the post is no longer published';
// When the plugin was first activated: posts dated before it count as pushed.
const VELMORA_ACTIVATED_OPTION = 'velmora_activated';

add_action( 'transition_post_status', 'velmora_on_transition', 10, 3 );
add_action( VELMORA_RUN_HOOK, 'velmora_push_run' );
add_action( 'wp_ajax_' . VELMORA_RUN_HOOK, 'velmora_push_run_request' );
add_action( 'wp_ajax_nopriv_' . VELMORA_RUN_HOOK, 'velmora_push_run_request' );
add_action( 'init', 'velmora_note_cron_run' );

/** Notes that wp-cron.php runs on this site (at most one write in five minutes). */
function velmora_note_cron_run(): void {
	if ( wp_doing_cron() && (int) get_option( VELMORA_CRON_SEEN_OPTION, 0 ) < time() - 5 * MINUTE_IN_SECONDS ) {
		update_option( VELMORA_CRON_SEEN_OPTION, time(), false );
	}
}

/** Whether wp-cron.php ran here within the last hour: with DISABLE_WP_CRON, a system cron's sign. */
function velmora_cron_seen_recently(): bool {
	return (int) get_option( VELMORA_CRON_SEEN_OPTION, 0 ) >= time() - HOUR_IN_SECONDS;
}

/**
 * Drops this request's copy of the options, so the next cron call reads the list as it is now.
 * Also left behind after a run: wp-cron.php goes on with its next event in the same request.
 */
function velmora_forget_cached_cron(): void {
	wp_cache_delete( 'alloptions', 'options' );
	wp_cache_delete( 'notoptions', 'options' );
	wp_cache_delete( 'cron', 'options' );
}

/** Removes the post's fallback events, each after a fresh read of the cron list. */
function velmora_unschedule_runs( int $post_id ): void {
	for ( $i = 0; $i < 10; $i++ ) {
		velmora_forget_cached_cron();
		$next = wp_next_scheduled( VELMORA_RUN_HOOK, array( $post_id ) );
		if ( false === $next ) {
			return;
		}
		wp_unschedule_event( $next, VELMORA_RUN_HOOK, array( $post_id ) );
	}
}

/** The post's one fallback event, at $when (an event within ten minutes of it would count as a duplicate). */
function velmora_schedule_run( int $post_id, int $when ): void {
	velmora_unschedule_runs( $post_id );
	velmora_forget_cached_cron();
	wp_schedule_single_event( $when, VELMORA_RUN_HOOK, array( $post_id ) );
}

/** Read from the database, not the request's cache: the post may have changed since the run began. */
function velmora_post_is_published( int $post_id ): bool {
	global $wpdb;
	return 'publish' === $wpdb->get_var( $wpdb->prepare( "SELECT post_status FROM {$wpdb->posts} WHERE ID = %d", $post_id ) );
}

/** A push that should be under way but has not moved for longer than a run can last. */
function velmora_job_stalled( array $job ): bool {
	return in_array( $job['state'], array( 'queued', 'sending' ), true )
		&& time() - (int) ( $job['updated'] ?? 0 ) > 2 * VELMORA_RUN_SECONDS + 2 * VELMORA_HTTP_TIMEOUT;
}

function velmora_on_transition( string $new_status, string $old_status, WP_Post $post ): void {
	if ( 'publish' !== $new_status || 'publish' === $old_status || 'post' !== $post->post_type ) {
		return;
	}
	// Pushes off, or never set up (no service account named): nothing is marked, so the post can
	// still be sent later ("Send now").
	if ( ! defined( 'VELMORA_FCM_SERVICE_ACCOUNT' ) || 'off' === velmora_push_settings()['target'] || get_post_meta( $post->ID, VELMORA_PUSHED_META, true ) ) {
		return;
	}
	// A post first published before the plugin came (its date keeps that first publish): as if
	// pushed then, so moving it to draft and back does not push it now.
	if ( velmora_dated_before_plugin( $post ) ) {
		return;
	}
	velmora_queue_push( $post->ID );
}

function velmora_dated_before_plugin( WP_Post $post ): bool {
	$activated = (int) get_option( VELMORA_ACTIVATED_OPTION, 0 );
	$date      = '0000-00-00 00:00:00' === $post->post_date_gmt ? false : strtotime( $post->post_date_gmt . ' UTC' );
	return $activated > 0 && false !== $date && $date < $activated;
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
	if ( null !== $job && ( 'done' === $job['state'] || ( in_array( $job['state'], array( 'queued', 'sending' ), true ) && ! velmora_job_stalled( $job ) ) ) ) {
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
	velmora_schedule_run( $post_id, time() + MINUTE_IN_SECONDS );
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
	$sent = wp_remote_post(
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
	// Then only the fallback event runs the push: the edit screen says so.
	if ( is_wp_error( $sent ) ) {
		update_post_meta( $post_id, VELMORA_LOOPBACK_META, time() );
	} elseif ( get_post_meta( $post_id, VELMORA_LOOPBACK_META, true ) ) {
		delete_post_meta( $post_id, VELMORA_LOOPBACK_META );
	}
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
		velmora_forget_cached_cron();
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
	if ( ! velmora_post_is_published( $post_id ) ) {
		velmora_finish_job( $post_id, $job, 'stopped', VELMORA_NOT_PUBLISHED );
		return;
	}
	$started = time();
	// Should this run be cut off, the next picks up from the stored cursor.
	velmora_schedule_run( $post_id, $started + 2 * VELMORA_RUN_SECONDS + MINUTE_IN_SECONDS );
	if ( function_exists( 'set_time_limit' ) ) {
		set_time_limit( 2 * VELMORA_RUN_SECONDS + 2 * VELMORA_HTTP_TIMEOUT );
	}
	$job['state'] = 'sending';
	velmora_save_job( $post_id, $job );

	$session = velmora_fcm_session( velmora_push_settings() );
	if ( is_wp_error( $session ) ) {
		velmora_finish_job( $post_id, $job, 'failed', $session->get_error_message() );
		return;
	}
	$message = velmora_post_message( $post );
	if ( 'topic' === $job['target'] ) {
		if ( ! velmora_post_is_published( $post_id ) ) {
			velmora_finish_job( $post_id, $job, 'stopped', VELMORA_NOT_PUBLISHED );
			return;
		}
		$answer = velmora_send_messages( $session, array( $message + array( 'topic' => $job['topic'] ) ) )[0];
		if ( 'sent' === velmora_fcm_verdict( $answer['status'], $answer['body'] ) ) {
			$job['sent'] = 1;
			velmora_finish_job( $post_id, $job, 'done' );
		} else {
			velmora_finish_job( $post_id, $job, 'failed', velmora_fcm_error_text( $answer ) );
		}
		return;
	}
	while ( time() - $started < VELMORA_RUN_SECONDS ) {
		$tokens = array_filter( velmora_tokens( VELMORA_TOKEN_BATCH, (int) $job['cursor'] ), fn ( $row ) => (int) $row->id <= (int) $job['last_id'] );
		if ( ! $tokens ) {
			velmora_finish_job( $post_id, $job, 'done' );
			return;
		}
		if ( ! velmora_post_is_published( $post_id ) ) {
			velmora_finish_job( $post_id, $job, 'stopped', VELMORA_NOT_PUBLISHED );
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
			velmora_finish_job( $post_id, $job, 'failed', $error );
			return;
		}
		velmora_save_job( $post_id, $job );
	}
	// Out of time: the next run goes on from the cursor.
	velmora_start_run( $post_id );
}

/** Ends the job: 'done', 'failed' (on $error) or 'stopped' (its post unpublished), and logs it. */
function velmora_finish_job( int $post_id, array $job, string $state, string $error = '' ): void {
	$job['state']    = $state;
	$job['error']    = $error;
	$job['finished'] = time();
	velmora_save_job( $post_id, $job );
	velmora_unschedule_runs( $post_id );
	$text = velmora_job_text( $post_id, $job );
	if ( 'failed' === $state ) {
		// phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
		error_log( 'Velmora push: ' . $text );
	}
	velmora_push_status( 'done' === $state, $text );
	// Not autoloaded, so read from the database here, not from the run's start.
	wp_cache_delete( VELMORA_LOG_OPTION, 'options' );
	$log = get_option( VELMORA_LOG_OPTION );
	$log = is_array( $log ) ? $log : array();
	array_unshift(
		$log,
		array(
			'time'    => time(),
			'post'    => $post_id,
			'ok'      => 'done' === $state,
			'state'   => $state,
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
				: ( 'stopped' === $job['state']
					/* translators: 1: post id, 2: topic, 3: why */
					? sprintf( __( 'Post %1$d: not sent to the topic "%2$s"; stopped: %3$s', 'velmora' ), $post_id, $job['topic'], $job['error'] )
					: ( velmora_job_stalled( $job )
						/* translators: 1: post id, 2: topic, 3: date and time */
						? sprintf( __( 'Post %1$d: not sent to the topic "%2$s"; stalled: no progress since %3$s.', 'velmora' ), $post_id, $job['topic'], velmora_job_time( $job ) )
						/* translators: 1: post id, 2: topic */
						: sprintf( __( 'Post %1$d: waiting to be sent to the topic "%2$s".', 'velmora' ), $post_id, $job['topic'] ) ) ) );
	}
	/* translators: 1: post id, 2: tokens sent to, 3: tokens in the push, 4: dead tokens removed */
	$progress = sprintf( __( 'Post %1$d: %2$d of %3$d sent, %4$d dead tokens removed', 'velmora' ), $post_id, $job['sent'], $job['total'], $job['removed'] );
	return match ( true ) {
		'done' === $job['state']                    => $progress . '.',
		/* translators: %s: error, or why the push stopped */
		in_array( $job['state'], array( 'failed', 'stopped' ), true ) => $progress . '; ' . sprintf( __( 'stopped: %s', 'velmora' ), $job['error'] ),
		/* translators: %s: date and time */
		velmora_job_stalled( $job )                 => $progress . '; ' . sprintf( __( 'stalled: no progress since %s.', 'velmora' ), velmora_job_time( $job ) ),
		default                                     => $progress . __( '; sending in the background.', 'velmora' ),
	};
}

function velmora_job_time( array $job ): string {
	return wp_date( 'Y-m-d H:i:s', (int) ( $job['updated'] ?? 0 ) );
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
