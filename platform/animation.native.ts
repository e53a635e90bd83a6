/** Phones run entrance animations on the native driver. */
export const nativeDriver: boolean = true;
