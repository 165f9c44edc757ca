import AVFoundation
import Capacitor

/// The app's own audio session setting: speech and sound effects play through the speaker (or the
/// Bluetooth headphones in use) even with the ring/silent switch on silent, and mix with other apps'
/// audio instead of stopping it. `.playback` already plays on the speaker and over Bluetooth A2DP;
/// `.defaultToSpeaker` and Bluetooth hands-free belong to `.playAndRecord`.
enum AppAudioSession {
    static func usePlayback() throws {
        try AVAudioSession.sharedInstance().setCategory(.playback, mode: .default, options: [.mixWithOthers])
    }
}

/// Sets the audio session back after the speech recogniser has listened. The recogniser switches the
/// session to `.playAndRecord` with `.duckOthers` (mode `.measurement`) when it starts and leaves it
/// so: other apps would stay turned down and the app's sounds play in measurement mode for the rest
/// of the run. The web app calls `restorePlayback` whenever listening ends.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "restorePlayback", returnType: CAPPluginReturnPromise)
    ]

    @objc func restorePlayback(_ call: CAPPluginCall) {
        do {
            try AppAudioSession.usePlayback()
        } catch {
            call.reject("The audio session could not be set back to playback: \(error.localizedDescription)")
            return
        }
        do {
            // Lets the apps that were turned down play at full volume again. While a sound of the app
            // still plays the session cannot be deactivated; it stays active with the playback setting.
            try AVAudioSession.sharedInstance().setActive(false, options: [.notifyOthersOnDeactivation])
        } catch {
            CAPLog.print("Vorkin: the audio session stays active: \(error.localizedDescription)")
        }
        call.resolve()
    }
}
