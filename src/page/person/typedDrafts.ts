import { ref } from 'vue';

// Text being typed outlives the page or sheet it is typed on: closed without saving, it is there
// when that page opens again.

/** The nickname being typed in the settings. */
export const personEdit = ref('');

/** The name being typed in the sheet that creates a folder. */
export const folderTextedit = ref('');
