/** Local store keys of the main page. */
export const KEY = 'stavby_webapp_v3_clean';
/** Where the pieces of a packed document lie, so a page started anew packs again only what it changes. */
export const PIECES_KEY = 'stavby_webapp_v3_clean_pieces';
export const CLOUD_CFG_KEY = 'stavby_cloud_cfg_v1';
export const CLOUD_META_KEY = 'stavby_cloud_meta_v2_clean';
export const SYNC_DEVICE_KEY = 'tolmerado_sync_device_v1';
export const SKLAD_PROTOCOL_SEEN_KEY = 'tolmerado_sklad_protocol_seen';
export const DEVICE_USER_KEY = 'tolmerado_device_user_v1';
export const LAST_ACTIVE_SITE_KEY = 'tolmerado_last_active_project_v1';
export const AUTO_LOCAL_AT_KEY = 'tolmerado_auto_local_at';
export const AUTO_EXTERNAL_AT_KEY = 'tolmerado_auto_external_at';
