// The sheet lives with the other shared pieces; this path stays for the panels that import it.
export { BottomSheet, type BottomSheetProps } from './ui/BottomSheet';
