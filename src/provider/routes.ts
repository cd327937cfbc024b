import { createElement, type ComponentType, type ReactElement } from 'react';
import type { AddcategoryLimit } from '../ui/add_category_limit';
import type { AddEditTransactionPage } from '../ui/add_edit_transaction';
import type { ChangePasswordPage } from '../ui/change_password';
import type { ExportPdfPage } from '../ui/export_pdf_page';
import type { FeedbackPage } from '../ui/feedback_page';
import type { FilterPage } from '../ui/filter_page';
import type { ForgotPasswordPage } from '../ui/forgot_password_page';
import type { ImagePreview } from '../ui/image_preview';
import type { LoginPage } from '../ui/login_page';
import type { MainPage } from '../ui/main_page';
import type { Managecategory } from '../ui/manage_category';
import type { ManagePaymnetMode } from '../ui/manage_payment_mode';
import type { MyWebView } from '../ui/my_web_view';
import type { PlanYourBudgetPage } from '../ui/plan_your_budget';
import type { RedeemPage } from '../ui/redeem_page';
import type { ReferAFriend } from '../ui/refer_freind_page';
import type { RegisterPage } from '../ui/register_page';
import type { SettingsPage } from '../ui/settings_page';
import type { UpdateProfile } from '../ui/update_profile';

/**
 * Every page that screens open on the page stack, by its route name: the name of the page's
 * component. The tabs of the main page and the home screen are not routes: their shells hold
 * them.
 */
export interface RoutePages {
  AddcategoryLimit: typeof AddcategoryLimit;
  AddEditTransactionPage: typeof AddEditTransactionPage;
  ChangePasswordPage: typeof ChangePasswordPage;
  ExportPdfPage: typeof ExportPdfPage;
  FeedbackPage: typeof FeedbackPage;
  FilterPage: typeof FilterPage;
  ForgotPasswordPage: typeof ForgotPasswordPage;
  ImagePreview: typeof ImagePreview;
  LoginPage: typeof LoginPage;
  MainPage: typeof MainPage;
  Managecategory: typeof Managecategory;
  ManagePaymnetMode: typeof ManagePaymnetMode;
  MyWebView: typeof MyWebView;
  PlanYourBudgetPage: typeof PlanYourBudgetPage;
  RedeemPage: typeof RedeemPage;
  ReferAFriend: typeof ReferAFriend;
  RegisterPage: typeof RegisterPage;
  SettingsPage: typeof SettingsPage;
  UpdateProfile: typeof UpdateProfile;
}

export type RouteName = keyof RoutePages;

/** The arguments of a page that takes none. */
type NoArgs = Record<string, never>;

type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? NoArgs : P) : never;

/** The arguments of each route: its page's props. */
export type Routes = { [R in RouteName]: PropsOf<RoutePages[R]> };

/** What loads each route's page: its module (a chunk of its own), then the component. */
export type RouteLoaders = { readonly [R in RouteName]: () => Promise<RoutePages[R]> };

/** How a page slides in. */
export interface PushOptions {
  /** How long the new page takes to slide in; the standard 300 ms when not given. */
  duration?: number;
}

/** What follows a route in a push: its arguments (left out when it needs none), then options. */
export type RouteArgs<R extends RouteName> = NoArgs extends Routes[R]
  ? [args?: Routes[R], options?: PushOptions]
  : [args: Routes[R], options?: PushOptions];

/** The page of a route, drawn with its arguments. */
export function routePage<R extends RouteName>(
  page: RoutePages[R],
  args: Routes[R] | undefined,
): ReactElement {
  return createElement(page as ComponentType<Routes[R]>, args);
}
