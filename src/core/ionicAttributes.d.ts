// Ionic's Vue components hand `slot` and `role` through to their custom elements, and its content
// components are used that way (`<ion-refresher slot="fixed">`, `<ion-content role="presentation">`).
// Every one of them, and nothing of ours, takes the input props of Stencil's wrappers, so that is where
// the two attributes are added: our own components stay checked against the props they declare.
import '@stencil/vue-output-target/runtime';

declare module '@stencil/vue-output-target/runtime' {
  // A merged declaration must repeat the type parameter, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface InputProps<T> {
    slot?: string;
    role?: string;
  }
}
