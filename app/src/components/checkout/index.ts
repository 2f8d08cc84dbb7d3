// The checkout sheet's logic; its views are in `views.ts`, apart, so that a screen taking the
// logic at once does not carry the views its popups load later.
export * from './controller';
export * from './props';
