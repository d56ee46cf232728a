// Offline measurements of rendered sound: levels, loudness, pitch, spectra, formants, aliasing, WAV files.
export * from "./aliasing-cases";
export * from "./aliasing";
export * from "./catalogue-loudness";
export * from "./formants";
export * from "./levels";
export * from "./loudness";
export * from "./phone-speaker";
export * from "./pitch";
export * from "./sound-report";
export * from "./spectrum";
export * from "./wav";
