<?php
// Settings → Velmora messages: write, list and delete the administrator messages the app shows.

defined( 'ABSPATH' ) || exit;

add_action( 'admin_init', 'velmora_register_messages_settings' );
add_action( 'admin_menu', 'velmora_add_messages_page' );
add_action( 'admin_post_velmora_add_message', 'velmora_handle_add_message' );
add_action( 'admin_post_velmora_delete_message', 'velmora_handle_delete_message' );

function velmora_register_messages_settings(): void {
	register_setting(
		'velmora_messages',
		VELMORA_MESSAGES_OPTION,
		array(
			'type'              => 'object',
			'sanitize_callback' => 'velmora_sanitize_messages_settings',
		)
	);
}

function velmora_add_messages_page(): void {
	add_options_page( __( 'Velmora messages', 'velmora' ), __( 'Velmora messages', 'velmora' ), 'manage_options', 'velmora-messages', 'velmora_render_messages_page' );
}

/** The outcome of the last action, shown once to the admin who did it. */
function velmora_messages_notice( bool $ok, string $text ): never {
	set_transient(
		'velmora_messages_notice_' . get_current_user_id(),
		array(
			'ok'   => $ok,
			'text' => $text,
		),
		300
	);
	wp_safe_redirect( admin_url( 'options-general.php?page=velmora-messages' ) );
	exit;
}

/**
 * Plain text for HTML, every "&" escaped: esc_html() leaves "&amp;" as it is, so the browser
 * would show "&" where the app shows "&amp;".
 */
function velmora_plain_html( string $text ): string {
	return htmlspecialchars( $text, ENT_QUOTES | ENT_SUBSTITUTE, 'UTF-8', true );
}

function velmora_messages_allowed(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'You may not change these settings.', 'velmora' ), 403 );
	}
}

function velmora_handle_add_message(): void {
	velmora_messages_allowed();
	check_admin_referer( 'velmora_add_message' );
	// phpcs:disable WordPress.Security.ValidatedSanitizedInput -- the text is kept as written and escaped on output.
	$title    = velmora_message_text( $_POST['title'] ?? null, true );
	$message  = velmora_message_text( $_POST['message'] ?? null, false );
	$is_share = isset( $_POST['is_share'] ) && '1' === $_POST['is_share'];
	// phpcs:enable
	if ( '' === $title || '' === $message ) {
		velmora_messages_notice( false, __( 'A message needs a title and a text. Nothing was sent.', 'velmora' ) );
	}
	if ( mb_strlen( $title ) > VELMORA_TITLE_LIMIT || mb_strlen( $message ) > VELMORA_MESSAGE_LIMIT ) {
		/* translators: 1: most characters of a title, 2: most characters of a message */
		velmora_messages_notice( false, sprintf( __( 'A title has at most %1$d characters and a text at most %2$d. Nothing was sent.', 'velmora' ), VELMORA_TITLE_LIMIT, VELMORA_MESSAGE_LIMIT ) );
	}
	$id = velmora_add_message( $title, $message, $is_share );
	if ( is_wp_error( $id ) ) {
		// phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
		error_log( 'Velmora messages: ' . $id->get_error_message() );
		velmora_messages_notice( false, $id->get_error_message() );
	}
	/* translators: %s: the message's title */
	velmora_messages_notice( true, sprintf( __( 'Message "%s" sent: each user sees it once, a minute after the job list opens.', 'velmora' ), $title ) );
}

function velmora_handle_delete_message(): void {
	velmora_messages_allowed();
	$id = isset( $_POST['id'] ) && is_string( $_POST['id'] ) ? wp_unslash( $_POST['id'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- checked as an id below.
	check_admin_referer( 'velmora_delete_message_' . $id );
	$deleted = velmora_delete_message( $id );
	if ( is_wp_error( $deleted ) ) {
		// phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
		error_log( 'Velmora messages: ' . $deleted->get_error_message() );
		velmora_messages_notice( false, $deleted->get_error_message() );
	}
	velmora_messages_notice( true, __( 'Message deleted.', 'velmora' ) );
}

function velmora_render_messages_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	$key    = 'velmora_messages_notice_' . get_current_user_id();
	$notice = get_transient( $key );
	delete_transient( $key );
	$list     = velmora_list_messages();
	$settings = velmora_messages_settings();
	$option   = fn ( string $field ): string => esc_attr( VELMORA_MESSAGES_OPTION . "[{$field}]" );
	?>
	<div class="wrap">
		<h1><?php esc_html_e( 'Velmora messages', 'velmora' ); ?></h1>
		<?php if ( is_array( $notice ) ) : ?>
			<div class="notice <?php echo $notice['ok'] ? 'notice-success' : 'notice-error'; ?> velmora-messages-notice"><p><?php echo velmora_plain_html( (string) $notice['text'] ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped by velmora_plain_html(). ?></p></div>
		<?php endif; ?>
		<p><?php esc_html_e( 'The app shows each message once to every user, in a dialog a minute after the job list opens. "Share" opens the phone\'s share sheet with the app\'s own promotional text.', 'velmora' ); ?></p>

		<h2><?php esc_html_e( 'New message', 'velmora' ); ?></h2>
		<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>" class="velmora-new-message">
			<input type="hidden" name="action" value="velmora_add_message">
			<?php wp_nonce_field( 'velmora_add_message' ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="velmora-message-title"><?php esc_html_e( 'Title', 'velmora' ); ?></label></th>
					<td><input type="text" class="regular-text" id="velmora-message-title" name="title" required maxlength="<?php echo esc_attr( (string) VELMORA_TITLE_LIMIT ); ?>"></td>
				</tr>
				<tr>
					<th scope="row"><label for="velmora-message-text"><?php esc_html_e( 'Message', 'velmora' ); ?></label></th>
					<td><textarea class="large-text" rows="4" id="velmora-message-text" name="message" required maxlength="<?php echo esc_attr( (string) VELMORA_MESSAGE_LIMIT ); ?>"></textarea></td>
				</tr>
				<tr>
					<th scope="row"><?php esc_html_e( 'Button', 'velmora' ); ?></th>
					<td><label><input type="checkbox" name="is_share" value="1"> <?php esc_html_e( '"Share" (recommend the app) instead of "OK"', 'velmora' ); ?></label></td>
				</tr>
			</table>
			<?php submit_button( __( 'Send to the app', 'velmora' ) ); ?>
		</form>

		<h2><?php esc_html_e( 'Messages', 'velmora' ); ?></h2>
		<?php if ( is_wp_error( $list ) ) : ?>
			<div class="notice notice-error inline velmora-messages-error"><p><?php echo esc_html( $list->get_error_message() ); ?></p></div>
		<?php elseif ( ! $list ) : ?>
			<p class="velmora-messages-none"><?php esc_html_e( 'No messages.', 'velmora' ); ?></p>
		<?php else : ?>
			<table class="widefat striped velmora-messages">
				<thead><tr><th><?php esc_html_e( 'Title', 'velmora' ); ?></th><th><?php esc_html_e( 'Message', 'velmora' ); ?></th><th><?php esc_html_e( 'Button', 'velmora' ); ?></th><th><?php esc_html_e( 'Seen by', 'velmora' ); ?></th><th><?php esc_html_e( 'Written (UTC)', 'velmora' ); ?></th><th></th></tr></thead>
				<tbody>
					<?php foreach ( $list as $row ) : ?>
						<tr data-id="<?php echo esc_attr( $row['id'] ); ?>">
							<?php // phpcs:disable WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped by velmora_plain_html(). ?>
							<td><?php echo velmora_plain_html( is_string( $row['title'] ) ? $row['title'] : '—' ); ?></td>
							<td>
								<?php echo nl2br( velmora_plain_html( is_string( $row['message'] ) ? $row['message'] : '—' ) ); ?>
								<?php // phpcs:enable ?>
								<?php if ( '' !== $row['problem'] ) : ?>
									<p class="velmora-message-problem"><strong><?php echo esc_html( $row['problem'] ); ?></strong></p>
								<?php endif; ?>
							</td>
							<td><?php echo esc_html( true === $row['isShare'] ? __( 'Share', 'velmora' ) : ( false === $row['isShare'] ? __( 'OK', 'velmora' ) : '—' ) ); ?></td>
							<?php /* translators: %d: how many users were shown the message */ ?>
							<td><?php echo esc_html( is_array( $row['users'] ) ? sprintf( _n( '%d user', '%d users', count( $row['users'] ), 'velmora' ), count( $row['users'] ) ) : '—' ); ?></td>
							<td><?php echo esc_html( '' === $row['created'] ? '' : gmdate( 'Y-m-d H:i', (int) strtotime( $row['created'] ) ) ); ?></td>
							<td>
								<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
									<input type="hidden" name="action" value="velmora_delete_message">
									<input type="hidden" name="id" value="<?php echo esc_attr( $row['id'] ); ?>">
									<?php wp_nonce_field( 'velmora_delete_message_' . $row['id'] ); ?>
									<?php submit_button( __( 'Delete', 'velmora' ), 'delete small', 'submit', false ); ?>
								</form>
							</td>
						</tr>
					<?php endforeach; ?>
				</tbody>
			</table>
		<?php endif; ?>

		<h2><?php esc_html_e( 'Where the messages are kept', 'velmora' ); ?></h2>
		<form method="post" action="options.php">
			<?php settings_fields( 'velmora_messages' ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="velmora-firestore-url"><?php esc_html_e( 'Firestore address', 'velmora' ); ?></label></th>
					<td>
						<input type="text" class="large-text code" id="velmora-firestore-url" name="<?php echo $option( 'firestore_url' ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above. ?>" value="<?php echo esc_attr( $settings['firestore_url'] ); ?>">
						<p class="description"><?php esc_html_e( 'Firestore\'s REST API of the Firebase project in the service account file (see Settings → Velmora), signed in through the OAuth token address there.', 'velmora' ); ?></p>
					</td>
				</tr>
			</table>
			<?php submit_button(); ?>
		</form>
	</div>
	<?php
}
