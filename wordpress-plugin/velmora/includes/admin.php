<?php
// Settings → Velmora: the app's settings record, the push settings, the stored tokens (masked).

defined( 'ABSPATH' ) || exit;

add_action( 'admin_init', 'velmora_register_settings' );
add_action( 'admin_menu', 'velmora_add_page' );
add_action( 'admin_post_velmora_forget_tokens', 'velmora_forget_tokens' );

function velmora_register_settings(): void {
	register_setting(
		'velmora',
		VELMORA_SETTINGS_OPTION,
		array(
			'type'              => 'object',
			'sanitize_callback' => 'velmora_sanitize_settings',
		)
	);
	register_setting(
		'velmora',
		VELMORA_PUSH_OPTION,
		array(
			'type'              => 'object',
			'sanitize_callback' => 'velmora_sanitize_push_settings',
		)
	);
}

function velmora_add_page(): void {
	add_options_page( 'Velmora', 'Velmora', 'manage_options', 'velmora', 'velmora_render_page' );
}

function velmora_forget_tokens(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'You may not change these settings.', 'velmora' ), 403 );
	}
	check_admin_referer( 'velmora_forget_tokens' );
	velmora_delete_all_tokens();
	wp_safe_redirect( admin_url( 'options-general.php?page=velmora&tokens-forgotten=1' ) );
	exit;
}

function velmora_render_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	$settings = velmora_settings();
	$push     = velmora_push_settings();
	$account  = velmora_service_account();
	$name     = fn ( string $option, string $key ): string => esc_attr( "{$option}[{$key}]" );
	?>
	<div class="wrap">
		<h1>Velmora</h1>
		<?php if ( ! get_option( 'permalink_structure' ) ) : ?>
			<div class="notice notice-warning"><p><?php esc_html_e( 'The app needs pretty permalinks: choose any structure but "Plain" under Settings → Permalinks.', 'velmora' ); ?></p></div>
		<?php endif; ?>
		<?php // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only picks a notice. ?>
		<?php if ( isset( $_GET['tokens-forgotten'] ) ) : ?>
			<div class="notice notice-success"><p><?php esc_html_e( 'All device tokens were forgotten.', 'velmora' ); ?></p></div>
		<?php endif; ?>
		<p>
			<?php esc_html_e( 'The app reads', 'velmora' ); ?> <code><?php echo esc_html( home_url( '/json/settings.php?type=2' ) ); ?></code>
			<?php esc_html_e( 'and registers devices at', 'velmora' ); ?> <code><?php echo esc_html( home_url( '/json/save_device_token.php?type=2' ) ); ?></code>.
		</p>
		<form method="post" action="options.php">
			<?php settings_fields( 'velmora' ); ?>
			<h2><?php esc_html_e( 'App settings', 'velmora' ); ?></h2>
			<table class="form-table" role="presentation">
				<?php foreach ( velmora_setting_types() as $key => $type ) : ?>
					<tr>
						<th scope="row"><label for="velmora-<?php echo esc_attr( $key ); ?>"><code><?php echo esc_html( $key ); ?></code></label></th>
						<td>
							<?php if ( 'boolean' === $type ) : ?>
								<input type="checkbox" id="velmora-<?php echo esc_attr( $key ); ?>" name="<?php echo $name( VELMORA_SETTINGS_OPTION, $key ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above. ?>" value="1" <?php checked( $settings[ $key ] ); ?>>
							<?php else : ?>
								<input type="text" class="regular-text" id="velmora-<?php echo esc_attr( $key ); ?>" name="<?php echo $name( VELMORA_SETTINGS_OPTION, $key ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped ?>" value="<?php echo esc_attr( is_float( $settings[ $key ] ) ? wp_json_encode( $settings[ $key ] ) : (string) $settings[ $key ] ); ?>">
							<?php endif; ?>
							<p class="description"><?php echo esc_html( velmora_range_label( $key ) ); ?></p>
						</td>
					</tr>
				<?php endforeach; ?>
			</table>
			<h2><?php esc_html_e( 'Push when a post is first published', 'velmora' ); ?></h2>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><?php esc_html_e( 'Send to', 'velmora' ); ?></th>
					<td>
						<?php
						$targets = array(
							'off'    => __( 'Nobody (off)', 'velmora' ),
							'topic'  => __( 'The topic below', 'velmora' ),
							'tokens' => __( 'Every stored device token', 'velmora' ),
						);
						foreach ( $targets as $value => $label ) :
							?>
							<label><input type="radio" name="<?php echo $name( VELMORA_PUSH_OPTION, 'target' ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped ?>" value="<?php echo esc_attr( $value ); ?>" <?php checked( $push['target'], $value ); ?>> <?php echo esc_html( $label ); ?></label><br>
						<?php endforeach; ?>
					</td>
				</tr>
				<?php
				$fields = array(
					'topic'     => __( 'Topic', 'velmora' ),
					'fcm_url'   => __( 'FCM send address ({project_id} is filled in)', 'velmora' ),
					'token_url' => __( 'OAuth token address', 'velmora' ),
				);
				foreach ( $fields as $key => $label ) :
					?>
					<tr>
						<th scope="row"><label for="velmora-<?php echo esc_attr( $key ); ?>"><?php echo esc_html( $label ); ?></label></th>
						<td><input type="text" class="large-text code" id="velmora-<?php echo esc_attr( $key ); ?>" name="<?php echo $name( VELMORA_PUSH_OPTION, $key ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped ?>" value="<?php echo esc_attr( $push[ $key ] ); ?>"></td>
					</tr>
				<?php endforeach; ?>
				<tr>
					<th scope="row"><?php esc_html_e( 'Service account', 'velmora' ); ?></th>
					<td>
						<?php if ( is_wp_error( $account ) ) : ?>
							<?php echo esc_html( $account->get_error_message() ); ?>
						<?php else : ?>
							<?php /* translators: %s: Firebase project id */ ?>
							<?php echo esc_html( sprintf( __( 'Read from the file named in wp-config.php; project "%s".', 'velmora' ), $account['project_id'] ) ); ?>
						<?php endif; ?>
					</td>
				</tr>
			</table>
			<?php submit_button(); ?>
		</form>
		<?php velmora_render_push_tools(); ?>
		<h2><?php esc_html_e( 'Device tokens', 'velmora' ); ?></h2>
		<?php $count = velmora_token_count(); ?>
		<?php /* translators: 1: stored tokens, 2: the bound, 3: the bound per address */ ?>
		<p class="velmora-token-count"><?php echo esc_html( sprintf( __( '%1$d stored (at most %2$d; one client address keeps at most %3$d).', 'velmora' ), $count, VELMORA_MAX_TOKENS, velmora_token_limits()['per_address'] ) ); ?></p>
		<?php if ( $count > 0 ) : ?>
			<table class="widefat striped">
				<thead><tr><th><?php esc_html_e( 'Token', 'velmora' ); ?></th><th><?php esc_html_e( 'Type', 'velmora' ); ?></th><th><?php esc_html_e( 'Saved (UTC)', 'velmora' ); ?></th></tr></thead>
				<tbody>
					<?php foreach ( velmora_latest_tokens( 20 ) as $row ) : ?>
						<tr><td><code><?php echo esc_html( velmora_mask_token( $row->token ) ); ?></code></td><td><?php echo esc_html( (string) $row->type ); ?></td><td><?php echo esc_html( $row->saved_at ); ?></td></tr>
					<?php endforeach; ?>
				</tbody>
			</table>
			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
				<input type="hidden" name="action" value="velmora_forget_tokens">
				<?php wp_nonce_field( 'velmora_forget_tokens' ); ?>
				<?php submit_button( __( 'Forget all tokens', 'velmora' ), 'delete', 'submit', false ); ?>
			</form>
		<?php endif; ?>
	</div>
	<?php
}
