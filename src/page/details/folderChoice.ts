import { ref } from 'vue';

/** The folder the add-to-folder sheet treats as picked, by place in the folder list; kept for the whole run. */
export const favoriteSubscriptPosition = ref(0);
