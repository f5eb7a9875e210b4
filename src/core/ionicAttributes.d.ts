// Ionic's Vue components hand `slot` and DOM listeners through to their custom elements, and its
// content components are used that way (`<ion-refresher slot="fixed">`, `<ion-item-option @click>`);
// the strict template check would refuse both as unknown props.
import 'vue';

declare module 'vue' {
  interface AllowedComponentProps {
    slot?: string;
  }
  interface ComponentCustomProps {
    onClick?: (event: MouseEvent) => void;
  }
}
