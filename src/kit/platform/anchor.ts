/** The phone has no anchors: a link is a pressable that navigates. */
export const anchorProps = (_href: string | undefined, _target: string | undefined) => ({});
