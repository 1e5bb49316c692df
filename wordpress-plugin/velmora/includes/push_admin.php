<?php
// The push in wp-admin: its state on the post's edit screen with "Send again", the log and the
// "Test connection" button of the settings page.

defined( 'ABSPATH' ) || exit;

add_action( 'add_meta_boxes_post', 'velmora_add_push_box' );
add_action( 'admin_post_velmora_send_again', 'velmora_send_again' );
add_action( 'admin_post_velmora_test_connection', 'velmora_test_connection' );
add_action( 'admin_notices', 'velmora_push_notice' );

function velmora_add_push_box(): void {
	add_meta_box( 'velmora-push', __( 'Velmora push', 'velmora' ), 'velmora_render_push_box', 'post', 'side' );
}

/** Whether "Send again" (or "Send now") makes sense for the post as it is. */
function velmora_can_send_again( WP_Post $post ): bool {
	$job = velmora_push_job( $post->ID );
	return 'publish' === $post->post_status
		&& 'off' !== velmora_push_settings()['target']
		&& ( null === $job || in_array( $job['state'], array( 'failed', 'stopped' ), true ) || velmora_job_stalled( $job ) );
}

function velmora_render_push_box( WP_Post $post ): void {
	$job = velmora_push_job( $post->ID );
	echo '<p class="velmora-push-state">';
	if ( null === $job ) {
		esc_html_e( 'No push was sent for this post.', 'velmora' );
	} else {
		echo esc_html( velmora_job_text( $post->ID, $job ) );
	}
	echo '</p>';
	$waiting = velmora_push_wait_text( $post->ID, $job );
	if ( '' !== $waiting ) {
		echo '<p class="velmora-push-wait">' . esc_html( $waiting ) . '</p>';
	}
	if ( velmora_can_send_again( $post ) && current_user_can( 'edit_post', $post->ID ) ) {
		$url = wp_nonce_url( admin_url( 'admin-post.php?action=velmora_send_again&post=' . $post->ID ), 'velmora_send_again_' . $post->ID );
		printf( '<p><a class="button velmora-send-again" href="%s">%s</a></p>', esc_url( $url ), esc_html( null === $job ? __( 'Send now', 'velmora' ) : __( 'Send again', 'velmora' ) ) );
	}
}

/** What an unfinished push waits for when the loopback request that starts it failed; '' otherwise. */
function velmora_push_wait_text( int $post_id, ?array $job ): string {
	if ( null === $job || ! in_array( $job['state'], array( 'queued', 'sending' ), true ) || ! get_post_meta( $post_id, VELMORA_LOOPBACK_META, true ) ) {
		return '';
	}
	if ( defined( 'DISABLE_WP_CRON' ) && DISABLE_WP_CRON && ! velmora_cron_seen_recently() ) {
		return __( 'The loopback request to this site failed, and WP-Cron is off (DISABLE_WP_CRON) with no sign of a system cron: wp-cron.php has not run in the last hour. The push waits until something runs wp-cron.php.', 'velmora' );
	}
	velmora_forget_cached_cron();
	$next = wp_next_scheduled( VELMORA_RUN_HOOK, array( $post_id ) );
	return false === $next
		? __( 'The loopback request to this site failed, and no WP-Cron run of the push is scheduled: send it again.', 'velmora' )
		/* translators: %s: date and time */
		: sprintf( __( 'The loopback request to this site failed: the push waits for WP-Cron, which runs it at %s or soon after.', 'velmora' ), wp_date( 'Y-m-d H:i:s', $next ) );
}

function velmora_send_again(): void {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- checked below, once the post is known.
	$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0;
	if ( ! current_user_can( 'edit_post', $post_id ) ) {
		wp_die( esc_html__( 'You may not send pushes for this post.', 'velmora' ), 403 );
	}
	check_admin_referer( 'velmora_send_again_' . $post_id );
	$post   = get_post( $post_id );
	$queued = $post instanceof WP_Post && velmora_can_send_again( $post ) && velmora_queue_push( $post_id );
	wp_safe_redirect( add_query_arg( 'velmora-push', $queued ? 'queued' : 'refused', get_edit_post_link( $post_id, 'url' ) ) );
	exit;
}

function velmora_push_notice(): void {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only picks a notice.
	$which = isset( $_GET['velmora-push'] ) ? sanitize_key( wp_unslash( $_GET['velmora-push'] ) ) : '';
	if ( 'queued' === $which ) {
		echo '<div class="notice notice-success"><p>' . esc_html__( 'The push is being sent in the background.', 'velmora' ) . '</p></div>';
	} elseif ( 'refused' === $which ) {
		echo '<div class="notice notice-warning"><p>' . esc_html__( 'Nothing to send: the push is off, already sent or under way, or the post is not published.', 'velmora' ) . '</p></div>';
	}
}

/**
 * A validate-only send to the topic: the service account, the token exchange and the send
 * address are checked by FCM itself, and no device gets anything.
 */
function velmora_test_connection(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'You may not change these settings.', 'velmora' ), 403 );
	}
	check_admin_referer( 'velmora_test_connection' );
	$settings = velmora_push_settings();
	$session  = velmora_fcm_session( $settings );
	if ( is_wp_error( $session ) ) {
		$result = array( 'ok' => false, 'message' => $session->get_error_message() );
	} else {
		$message = array(
			'topic'        => $settings['topic'],
			'notification' => array(
				'title' => 'Velmora',
				'body'  => __( 'Test connection', 'velmora' ),
			),
		);
		$answer  = velmora_send_messages( $session, array( $message ), true )[0];
		$result  = 'sent' === velmora_fcm_verdict( $answer['status'], $answer['body'] )
			? array( 'ok' => true, 'message' => __( 'Connection works: FCM accepted a validate-only message (nothing was delivered).', 'velmora' ) )
			/* translators: %s: error */
			: array( 'ok' => false, 'message' => sprintf( __( 'Connection failed: %s', 'velmora' ), velmora_fcm_error_text( $answer ) ) );
	}
	set_transient( 'velmora_test_connection_' . get_current_user_id(), $result, 5 * MINUTE_IN_SECONDS );
	wp_safe_redirect( admin_url( 'options-general.php?page=velmora&velmora-tested=1' ) );
	exit;
}

/** The settings page's push part outside its form: the test's outcome, the button, the log. */
function velmora_render_push_tools(): void {
	$key    = 'velmora_test_connection_' . get_current_user_id();
	$result = get_transient( $key );
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only picks a notice.
	if ( isset( $_GET['velmora-tested'] ) && is_array( $result ) ) {
		delete_transient( $key );
		printf( '<div class="notice %s velmora-test-result"><p>%s</p></div>', $result['ok'] ? 'notice-success' : 'notice-error', esc_html( $result['message'] ) );
	}
	?>
	<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
		<input type="hidden" name="action" value="velmora_test_connection">
		<?php wp_nonce_field( 'velmora_test_connection' ); ?>
		<?php submit_button( __( 'Test connection', 'velmora' ), 'secondary', 'submit', false ); ?>
		<span class="description"><?php esc_html_e( 'Checks the service account and the addresses with a validate-only send; no device gets anything.', 'velmora' ); ?></span>
	</form>
	<h2><?php esc_html_e( 'Push log', 'velmora' ); ?></h2>
	<?php
	$running = get_posts(
		array(
			'post_type'      => 'post',
			'post_status'    => 'any',
			'meta_key'       => VELMORA_JOB_META, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key -- a few posts, on an admin page.
			'posts_per_page' => 50,
			'orderby'        => 'modified',
			'fields'         => 'ids',
		)
	);
	foreach ( $running as $post_id ) {
		$job = velmora_push_job( (int) $post_id );
		if ( null !== $job && in_array( $job['state'], array( 'queued', 'sending' ), true ) ) {
			echo '<p class="velmora-push-running">' . esc_html( trim( velmora_job_text( (int) $post_id, $job ) . ' ' . velmora_push_wait_text( (int) $post_id, $job ) ) ) . '</p>';
		}
	}
	$log = get_option( VELMORA_LOG_OPTION );
	if ( ! is_array( $log ) || ! $log ) {
		echo '<p>' . esc_html__( 'No push yet.', 'velmora' ) . '</p>';
		return;
	}
	echo '<table class="widefat striped velmora-push-log"><tbody>';
	$states = array(
		'done'    => __( 'done', 'velmora' ),
		'failed'  => __( 'failed', 'velmora' ),
		'stopped' => __( 'stopped', 'velmora' ),
	);
	foreach ( $log as $entry ) {
		printf(
			'<tr><td>%s</td><td>%s</td><td>%s</td></tr>',
			esc_html( wp_date( 'Y-m-d H:i:s', (int) $entry['time'] ) ),
			esc_html( $states[ $entry['state'] ?? ( $entry['ok'] ? 'done' : 'failed' ) ] ?? $states['failed'] ),
			esc_html( $entry['message'] )
		);
	}
	echo '</tbody></table>';
}
