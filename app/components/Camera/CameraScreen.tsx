/*
 * Turns the loosely typed inputs of a navigation screen into the typed props of Camera and renders
 * it. Apart from the navigator, each input is checked at runtime, and one of the wrong type
 * becomes undefined, so that Camera's own default applies instead of a bad value reaching its
 * timers or layout.
 */
import type { ReactElement } from 'react';
import type { NavigatorProps } from '../../navigation';
import { Camera, type CameraProps } from '.';
import { replyTargetOf } from './replyTarget';

/**
 * Zero and negative numbers pass, while NaN, Infinity and a numeric string such as '30' become
 * undefined.
 */
const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const flagOf = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** The camera opened as a screen of its own (`brisko.Camera`), configured by its inputs. */
export function CameraScreen(props: NavigatorProps & Record<string, unknown>): ReactElement {
  const inputs: CameraProps = {
    navigator: props.navigator,
    videoReplyTarget: replyTargetOf(props.videoReplyTarget),
    maxVideoDuration: numberOf(props.maxVideoDuration),
    countDownStartOnTime: numberOf(props.countDownStartOnTime),
    timeOnEndOfProgressBar: numberOf(props.timeOnEndOfProgressBar),
    offsetOnMarker: numberOf(props.offsetOnMarker),
    saveVideoToTemp: flagOf(props.saveVideoToTemp),
    disableCameraRollUpload: flagOf(props.disableCameraRollUpload),
    disableTopicChooser: flagOf(props.disableTopicChooser),
    disableCloseButton: flagOf(props.disableCloseButton),
    hidePromptBox: flagOf(props.hidePromptBox),
    promptText: typeof props.promptText === 'string' ? props.promptText : undefined,
    showTipsForReplies: flagOf(props.showTipsForReplies),
    isChildComponent: flagOf(props.isChildComponent),
    darkNavigationHeader: flagOf(props.darkNavigationHeader),
  };
  return <Camera {...inputs} />;
}
