import { ref } from 'vue';

/** The search field's text, shared by the field and the "搜索" button; kept while the shell lives. */
export const searchTextController = ref('');

/** The search page's pager position (history, then the four hot lists); starts on the history. */
export const searchPageController = ref(0);
