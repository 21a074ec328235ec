/*
 * Reads the server's info reply into a version number and a list of datasets, and writes both
 * back. `GetInfo.fromJson` hands the list elements to `Dataset.fromJson` and keeps their order; an
 * element of the wrong type throws, so the reply is read whole or not at all.
 */
import { element, type JsonObject, read } from './json';

export interface DatasetFields {
  total?: number;
  name?: string;
  datasetType?: string;
  datasetImage?: string;
}

/** One question set that a game can be created with. */
export class Dataset {
  total?: number;
  name?: string;
  datasetType?: string;
  datasetImage?: string;

  constructor(fields: DatasetFields = {}) {
    this.total = fields.total;
    this.name = fields.name;
    this.datasetType = fields.datasetType;
    this.datasetImage = fields.datasetImage;
  }

  static fromJson(object: JsonObject): Dataset {
    // `total` has to be written as a plain integer: after `decodeJson`, 120 is read and 120.0
    // throws.
    return new Dataset({
      total: read.integer(object, 'total'),
      name: read.text(object, 'name'),
      datasetType: read.text(object, 'dataset_type'),
      datasetImage: read.text(object, 'dataset_image'),
    });
  }

  static fromJsonModel(object: JsonObject): Dataset {
    return Dataset.fromJson(object);
  }

  /**
   * Missing values are written as null, so a dataset has its four keys in every case.
   */
  toJson(): JsonObject {
    return {
      total: this.total ?? null,
      name: this.name ?? null,
      dataset_type: this.datasetType ?? null,
      dataset_image: this.datasetImage ?? null,
    };
  }
}

export interface GetInfoFields {
  serverVersion?: number;
  datasets?: Dataset[];
}

/** Reply of "/prod/getInfo": the server's protocol version and the question sets on offer. */
export class GetInfo {
  serverVersion?: number;
  datasets?: Dataset[];

  constructor(fields: GetInfoFields = {}) {
    this.serverVersion = fields.serverVersion;
    this.datasets = fields.datasets;
  }

  static fromJson(object: JsonObject): GetInfo {
    return new GetInfo({
      serverVersion: read.integer(object, 'server_version'),
      datasets: read.list(object, 'datasets', element.object(Dataset.fromJson)),
    });
  }

  static fromJsonModel(object: JsonObject): GetInfo {
    return GetInfo.fromJson(object);
  }

  toJson(): JsonObject {
    const json: JsonObject = { server_version: this.serverVersion ?? null };
    // An undefined list is left out, whereas an undefined version is written as null; an empty
    // list still goes out as []. Thus {"server_version":6} comes back as the same text.
    if (this.datasets !== undefined) json['datasets'] = this.datasets.map((dataset) => dataset.toJson());
    return json;
  }
}
