// The share screen and its preview load as one: the preview always follows a share, and the two
// share their message, controllers and poll card.
export { ShareHelpPage } from './share_help_page';
export { SharePreviewPage } from './share_preview_page';
