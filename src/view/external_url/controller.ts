import { CommonWebviewController } from '@/view/common/webview/controller';

/** The controller of "/external-url": a document web view, nothing added. */
export class ExternalUrlController extends CommonWebviewController {}
