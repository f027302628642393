// The live face swap: its page (the bottom bar's "Action" tab) and the UI scale the image and
// podcast views share with it. The app shell loads this entry on demand, when the tab opens.
export { ActionAiTheme, useActionAiScale } from './ui/action-ai-theme';
export { ActionPage } from './ui/action-page';
