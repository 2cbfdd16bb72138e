/** The address editor's ad-blocking row's texts (no imports: the browser flows read them too). */
export const AD_BLOCK_ALLOWED = '此网站不拦截';
export const AD_BLOCK_ALLOWED_NOTICE = '此网站不再拦截广告';
export const AD_BLOCK_BLOCKED_NOTICE = '此网站恢复拦截广告';
export const AD_BLOCK_RELOAD = '刷新';
export const AD_BLOCK_WEB_ONLY = '广告拦截仅在 Android 上生效';
export const AD_BLOCK_OFF = '广告拦截已关闭';
export const adBlockedCount = (blocked: number) => `已拦截 ${blocked} 个`;
