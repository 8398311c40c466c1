package com.morvek.mes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
