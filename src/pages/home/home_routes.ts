// The screens behind the home screen's taps. They load apart from the first
// screen (home_page.tsx asks for them once it is drawn), so that the app
// starts with the home screen's code alone.
export { FAQWebViewWidget } from "../help/faq_web_view/faq_web_view_widget";
export { ConnectToRouterPage } from "../login/connect_to_router/connect_to_router_page";
export { RouterDisconnectedPage } from "../router_settings/router_disconnected/router_disconnected_page";
export { RouterSetingsPage } from "../router_settings/router_settings";
export { RouterSettingsController } from "../router_settings/router_settings_controller";
