// The quantity stepper lives with the cart line that it was made for; goods dialogs import it from here too.
export * from './cart/cashier_step_widget';
