package com.ae.kivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
