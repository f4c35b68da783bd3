/** The cashier module as the home screen shows it for its first side-bar entry, "收银". */
export {
  CashierHomeWidget,
  CashierMainView,
  CashierModule,
  type CashierModuleProps,
} from './main_ui/cashier_main_view';
