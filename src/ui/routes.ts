/*
 * Maps page names to functions that load the page's component, so importing this table loads none
 * of the pages. A caller asks by name, as the reports page does with `push('PlanYourBudgetPage')`;
 * the loader then imports the module and hands back the component. A static import of a page here
 * would undo the split into chunks.
 */
import type { RouteLoaders } from '../provider/routes';

/**
 * Where each page of the stack comes from. Each page is a chunk of its own, loaded when first
 * opened, or before (`Navigator.prefetch`, which the splash screen starts once it is drawn).
 */
export const routes: RouteLoaders = {
  // `import()` resolves to the whole module, so `then` picks the named export. Renaming an export
  // must be followed here.
  AddcategoryLimit: () => import('./add_category_limit').then((m) => m.AddcategoryLimit),
  AddEditTransactionPage: () =>
    import('./add_edit_transaction').then((m) => m.AddEditTransactionPage),
  ChangePasswordPage: () => import('./change_password').then((m) => m.ChangePasswordPage),
  ExportPdfPage: () => import('./export_pdf_page').then((m) => m.ExportPdfPage),
  FeedbackPage: () => import('./feedback_page').then((m) => m.FeedbackPage),
  FilterPage: () => import('./filter_page').then((m) => m.FilterPage),
  ForgotPasswordPage: () => import('./forgot_password_page').then((m) => m.ForgotPasswordPage),
  ImagePreview: () => import('./image_preview').then((m) => m.ImagePreview),
  LoginPage: () => import('./login_page').then((m) => m.LoginPage),
  MainPage: () => import('./main_page').then((m) => m.MainPage),
  Managecategory: () => import('./manage_category').then((m) => m.Managecategory),
  // The spelling is shared by the key and the export; a push has to use it exactly.
  ManagePaymnetMode: () => import('./manage_payment_mode').then((m) => m.ManagePaymnetMode),
  MyWebView: () => import('./my_web_view').then((m) => m.MyWebView),
  PlanYourBudgetPage: () => import('./plan_your_budget').then((m) => m.PlanYourBudgetPage),
  RedeemPage: () => import('./redeem_page').then((m) => m.RedeemPage),
  ReferAFriend: () => import('./refer_freind_page').then((m) => m.ReferAFriend),
  RegisterPage: () => import('./register_page').then((m) => m.RegisterPage),
  SettingsPage: () => import('./settings_page').then((m) => m.SettingsPage),
  UpdateProfile: () => import('./update_profile').then((m) => m.UpdateProfile),
};
