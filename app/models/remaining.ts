// The kind of cargo left on the vehicle after a partial unload.

export enum Remaining {
  massFront = 'massFront',
  massRear = 'massRear',
  machines = 'machines',
}
