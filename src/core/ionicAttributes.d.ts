// Ionic's Vue components hand `slot`, `role` and DOM listeners through to their custom elements, and
// its content components are used that way (`<ion-refresher slot="fixed">`, `<ion-item-option @click>`,
// `<ion-content role="presentation">`); the strict template check would refuse them as unknown props.
import 'vue';

declare module 'vue' {
  interface AllowedComponentProps {
    slot?: string;
    role?: string;
  }
  interface ComponentCustomProps {
    onClick?: (event: MouseEvent) => void;
  }
}
