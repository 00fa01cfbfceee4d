/**
 * A phone's dialog is modal by itself: its screen reader stays inside and the back button closes it.
 * Only the browser needs the focus kept in and given back.
 */
export function useDialogFocus(_visible: boolean, _dialogTestID: string, _title: string, _onEscape: () => void): void {}
