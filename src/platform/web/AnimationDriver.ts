/**
 * Animations ask for the native driver, which Android and iOS have: there is nothing to change.
 */
export function askNativeDriverOnlyWhereItExists(): void {}
