// Editor exports of a cut list: MLT XML (Kdenlive, Shotcut), FCPXML 1.10 and a CMX 3600
// EDL, each made from the session description and the cut list's video segments, timed
// as the final render times them.
export { EDITOR_FPS, editorTimeline } from './editor-timeline.js';
export type { EditorAudio, EditorCut, EditorExportInput, EditorSession, EditorTimeline } from './editor-timeline.js';
export { exportMlt } from './mlt-project.js';
export { FCPXML_VERSION, exportFcpxml, fcpTime } from './fcpxml.js';
export { EDL_AUDIO_CHANNELS, REEL_MAX, exportCmx3600, reelNames, timecode } from './cmx3600.js';
export { LIVE_CUT_STYLE, editorExportFiles, editorFileBase, episodeName, refinedCutName } from './editor-files.js';
export type { EditorFile } from './editor-files.js';
export { fileUrl, xmlAttr, xmlText } from './xml-text.js';
