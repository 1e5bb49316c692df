<?php
// The device token `npm run check-backend` sends: answered like any token, never stored, so a
// check of a live site leaves nothing in its table. It has a registration token's form (the
// characters and length FCM uses), so it passes every check a real token passes.

defined( 'ABSPATH' ) || exit;

const VELMORA_PROBE_TOKEN = 'velmora-check-backend:APA91bVelmoraCheckBackendProbeTokenNotStoredByThePluginOrTheLocalBackend_0000000000000000000000000000000000000000000000000000000000000000';

function velmora_is_probe_token( string $token ): bool {
	return hash_equals( VELMORA_PROBE_TOKEN, $token );
}
