/** The splash's text from the first paint until the first start-up check names itself. */
export const initializingText = 'Initializing Application';
