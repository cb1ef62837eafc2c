// The phone has one recorder; every mounted recorder-manager hears its stop
// notice. The one that started the recording owns it until that notice, so a
// clip reaches only the instance that asked for it.

let owner: object | undefined

export function recordingOwner(): object | undefined {
  return owner
}

/** Takes the recorder for `who`; false when another recording runs. */
export function claimRecorder(who: object): boolean {
  if (owner && owner !== who) return false
  owner = who
  return true
}

export function releaseRecorder(who: object): void {
  if (owner === who) owner = undefined
}
