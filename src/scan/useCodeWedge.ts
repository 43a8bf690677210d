export interface CodeWedge {
  active: () => boolean;
  deliver: (code: string) => unknown;
}

/**
 * On a device a hardware scanner's keys reach only a focused text field: there the code is
 * typed into the product search, opened with a tap. The browser reads them page-wide.
 */
export function useCodeWedge(_wedge: CodeWedge): void {}
