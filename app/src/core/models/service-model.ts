import { Equatable } from '@/core/bloc';

import { JsonReader } from './json-read';

export interface ServiceFields {
  id: number;
  name: string;
  serviceType?: string;
  baseFare?: number;
  minimumFee?: number;
  hourlyRate?: number | null;
  isVip?: boolean;
}

/**
 * One bookable service. `serviceType` "PackageDelivery" and "HourlyChauffeur" change what the
 * booking screen asks for; any other value is an ordinary ride.
 */
export class ServiceModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly serviceType: string;
  readonly baseFare: number;
  readonly minimumFee: number;
  readonly hourlyRate: number | null;
  readonly isVip: boolean;

  constructor(fields: ServiceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.serviceType = fields.serviceType ?? 'Economy';
    this.baseFare = fields.baseFare ?? 0;
    this.minimumFee = fields.minimumFee ?? 0;
    this.hourlyRate = fields.hourlyRate ?? null;
    this.isVip = fields.isVip ?? false;
  }

  static fromJson(json: unknown): ServiceModel {
    const read = JsonReader.of('ServiceModel', json);
    read.check('string', 'nameEn', 'iconUrl');
    read.check('boolean', 'bidModeEnabled', 'enabled');
    read.check('int', 'displayOrder');
    return new ServiceModel({
      id: read.requiredInt('id'),
      name: read.requiredString('name'),
      serviceType: read.optionalString('serviceType'),
      baseFare: read.optionalNumber('baseFare'),
      minimumFee: read.optionalNumber('minimumFee'),
      hourlyRate: read.optionalNumber('hourlyRate'),
      isVip: read.optionalBool('isVip'),
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.baseFare];
  }
}
